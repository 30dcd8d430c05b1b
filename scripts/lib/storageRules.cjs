"use strict";
// A small reader and evaluator of Firebase Storage security rules, enough for the storage.rules we
// write: nested `match` blocks with `{name}` and `{name=**}` segments, `function` declarations,
// `allow <methods>: if <expression>;`, and expressions with || && ! == != < <= > >= in, member access,
// calls, `.matches()`, `.size()`, strings, numbers, lists, true/false/null. It lets a test check the
// production rules against the same table of cases as the local policy, since Google's own evaluator
// cannot run on these machines. Anything outside that subset is a parse error, never a silent allow.

const METHOD_GROUPS = { read: ["get", "list"], write: ["create", "update", "delete"] };
/**
 * The methods a request can have. `read` and `write` are left out because the parser expands them
 * into these.
 */
const METHODS = new Set(["get", "list", "create", "update", "delete"]);

/**
 * Cuts the text into tokens of a kind `t` and a value `v`. Spaces and comments match outside the
 * four groups and so leave no token.
 */
function tokenize(src) {
  const tokens = [];
  // The order of alternatives matters: comments come before the `/` sign, and `=**` before `=` and
  // `*`, so `{name=**}` gives the four tokens `{`, `name`, `=**` and `}`. The sticky flag ties
  // each match to position i, so an unknown character fails instead of being skipped.
  const re =
    /\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/|('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")|(\d+(?:\.\d+)?)|([A-Za-z_][A-Za-z0-9_]*)|(&&|\|\||==|!=|<=|>=|=\*\*|[{}()[\];:,.!<>=/*])/y;
  let i = 0;
  while (i < src.length) {
    re.lastIndex = i;
    const m = re.exec(src);
    if (!m)
      throw new SyntaxError(`storage rules: unexpected character at ${i}: ${JSON.stringify(src.slice(i, i + 20))}`);
    i = re.lastIndex;
    if (m[1] !== undefined) tokens.push({ t: "str", v: unquote(m[1]) });
    else if (m[2] !== undefined) tokens.push({ t: "num", v: Number(m[2]) });
    else if (m[3] !== undefined) tokens.push({ t: "id", v: m[3] });
    else if (m[4] !== undefined) tokens.push({ t: "op", v: m[4] });
  }
  // No sign or keyword equals the empty value of this marker, so a loop waiting for a closing
  // bracket runs into ident or primary at the end of the text, and they throw.
  tokens.push({ t: "end", v: "" });
  return tokens;
}

/**
 * Drops the quotes and resolves escapes: `\n` and `\t` become a line break and a tab, and any
 * other escaped character stands for itself. A pattern written `'\\.txt'` therefore reaches the
 * regular expression as `\.txt`.
 */
function unquote(q) {
  return q.slice(1, -1).replace(/\\(.)/g, (_, c) => ({ n: "\n", t: "\t" })[c] ?? c);
}

/**
 * Recursive descent with one token of lookahead: the nested functions all advance the same
 * position `p`, so each must consume exactly its own part before returning.
 */
function parse(src) {
  const toks = tokenize(src);
  let p = 0;
  const peek = () => toks[p];
  const next = () => toks[p++];
  // Strings are excluded so that a quoted `'}'` is never taken for the bracket.
  const is = (v) => toks[p].v === v && toks[p].t !== "str";
  const expect = (v) => {
    const t = next();
    if (t.v !== v || t.t === "str") throw new SyntaxError(`storage rules: expected "${v}", got "${t.v}"`);
    return t;
  };
  const ident = () => {
    const t = next();
    if (t.t !== "id") throw new SyntaxError(`storage rules: expected a name, got "${t.v}"`);
    return t.v;
  };

  // Path of a match: /seg/{var}/{rest=**}
  function matchPath() {
    // `/b/{bucket}/o` becomes a literal b, a variable bucket and a literal o. Literals are read as
    // names, so a segment with a hyphen is a syntax error.
    const segs = [];
    while (is("/")) {
      next();
      if (is("{")) {
        next();
        const name = ident();
        let rest = false;
        if (is("=**")) {
          next();
          rest = true;
        }
        expect("}");
        segs.push({ variable: name, rest });
      } else {
        segs.push({ literal: ident() });
      }
    }
    return segs;
  }

  function block() {
    const b = { matches: [], allows: [], functions: {} };
    expect("{");
    while (!is("}")) {
      const word = ident();
      if (word === "match") {
        const path = matchPath();
        b.matches.push({ path, body: block() });
      } else if (word === "allow") {
        const methods = [];
        // next() returns the comma's token, which is truthy, so the loop goes on for as long as
        // commas follow.
        do {
          const m = ident();
          const expanded = METHOD_GROUPS[m] ?? (METHODS.has(m) ? [m] : undefined);
          if (!expanded) throw new SyntaxError(`storage rules: unknown method "${m}"`);
          methods.push(...expanded);
        } while (is(",") && next());
        // An allow without a condition, such as `allow get;`, grants the request outright.
        let condition = { k: "lit", v: true };
        if (is(":")) {
          next();
          if (ident() !== "if") throw new SyntaxError('storage rules: expected "if"');
          condition = expr();
        }
        expect(";");
        b.allows.push({ methods, condition });
      } else if (word === "function") {
        const name = ident();
        expect("(");
        const params = [];
        while (!is(")")) {
          params.push(ident());
          if (is(",")) next();
        }
        expect(")");
        expect("{");
        // With a single return as its body, a function can be stored as one expression and
        // evaluated like any other.
        if (ident() !== "return") throw new SyntaxError("storage rules: a function must be one return");
        const body = expr();
        expect(";");
        expect("}");
        b.functions[name] = { params, body };
      } else {
        throw new SyntaxError(`storage rules: unexpected "${word}"`);
      }
    }
    expect("}");
    return b;
  }

  // Expressions, loosest first.
  function expr() {
    // Each level calls the next tighter one, so `a || b && c` becomes a or (b and c), and `!a ==
    // b` compares the negated a with b.
    return or();
  }
  function or() {
    let l = and();
    while (is("||")) {
      next();
      l = { k: "or", l, r: and() };
    }
    return l;
  }
  function and() {
    let l = cmp();
    while (is("&&")) {
      next();
      l = { k: "and", l, r: cmp() };
    }
    return l;
  }
  function cmp() {
    // Takes one comparison at most: in `a < b < c` the second sign is left over, and the caller's
    // check for its closing token throws. `in` arrives as a name token, which is() accepts because
    // it compares the text alone.
    const l = unary();
    for (const op of ["==", "!=", "<=", ">=", "<", ">", "in"]) {
      if (is(op)) {
        next();
        return { k: "cmp", op, l, r: unary() };
      }
    }
    return l;
  }
  function unary() {
    if (is("!")) {
      next();
      return { k: "not", e: unary() };
    }
    return postfix();
  }
  function postfix() {
    // Wraps from the left: `name.matches('x')` becomes a call whose `fn` is a member of name, the
    // shape by which call() recognises a method.
    let e = primary();
    for (;;) {
      if (is(".")) {
        next();
        e = { k: "member", obj: e, name: ident() };
      } else if (is("(")) {
        next();
        const argsList = [];
        while (!is(")")) {
          argsList.push(expr());
          if (is(",")) next();
        }
        expect(")");
        e = { k: "call", fn: e, args: argsList };
      } else return e;
    }
  }
  function primary() {
    const t = next();
    // Literals are settled first, so a string holding "(" or "[" cannot open a group or a list.
    if (t.t === "str" || t.t === "num") return { k: "lit", v: t.v };
    if (t.v === "(") {
      const e = expr();
      expect(")");
      return e;
    }
    if (t.v === "[") {
      const items = [];
      while (!is("]")) {
        items.push(expr());
        if (is(",")) next();
      }
      expect("]");
      return { k: "list", items };
    }
    if (t.t === "id") {
      if (t.v === "true") return { k: "lit", v: true };
      if (t.v === "false") return { k: "lit", v: false };
      if (t.v === "null") return { k: "lit", v: null };
      return { k: "name", name: t.v };
    }
    throw new SyntaxError(`storage rules: unexpected "${t.v}" in an expression`);
  }

  expect("rules_version");
  expect("=");
  const version = next().v;
  expect(";");
  if (ident() !== "service") throw new SyntaxError('storage rules: expected "service"');
  const service = [ident()];
  while (is(".")) {
    next();
    service.push(ident());
  }
  const body = block();
  // Text left after the service block is refused, since rules skipped here would go unnoticed.
  if (peek().t !== "end") throw new SyntaxError(`storage rules: unexpected "${peek().v}" after the service`);
  return { version, service: service.join("."), body };
}

/**
 * Marks a failure inside a condition, which allows() turns into a refusal; errors of other kinds
 * pass through to the caller.
 */
class RulesError extends Error {}

/**
 * Computes an expression's value from `scope`, which holds the variables and functions visible at
 * that point. Unknown names, wrong types and unsupported calls throw a RulesError instead of
 * yielding undefined.
 */
function evaluate(e, scope) {
  switch (e.k) {
    case "lit":
      return e.v;
    case "list":
      return e.items.map((i) => evaluate(i, scope));
    case "name":
      if (!(e.name in scope.vars)) throw new RulesError(`unknown name ${e.name}`);
      return scope.vars[e.name];
    case "not":
      return !truthy(evaluate(e.e, scope));
    case "or":
      return truthy(evaluate(e.l, scope)) || truthy(evaluate(e.r, scope));
    case "and":
      // The right side is evaluated only when the left is true, so `request.auth != null &&
      // request.auth.uid == uid` never reads uid of null.
      return truthy(evaluate(e.l, scope)) && truthy(evaluate(e.r, scope));
    case "member": {
      const obj = evaluate(e.obj, scope);
      // Reading a member of null is an error in the rules language, which refuses the request.
      if (obj === null || typeof obj !== "object" || !(e.name in obj)) throw new RulesError(`no member ${e.name}`);
      return obj[e.name];
    }
    case "call":
      return call(e, scope);
    case "cmp": {
      const l = evaluate(e.l, scope);
      const r = evaluate(e.r, scope);
      switch (e.op) {
        case "==":
          return l === r;
        case "!=":
          return l !== r;
        case "in":
          if (!Array.isArray(r)) throw new RulesError("in needs a list");
          return r.includes(l);
        default:
          // JavaScript would convert here, making `null <= 5` true, so a missing number could
          // grant a request.
          if (typeof l !== "number" || typeof r !== "number") throw new RulesError(`${e.op} needs numbers`);
          return e.op === "<" ? l < r : e.op === "<=" ? l <= r : e.op === ">" ? l > r : l >= r;
      }
    }
  }
  throw new RulesError(`cannot evaluate ${e.k}`);
}

/**
 * Takes booleans only: under JavaScript's own rules `!null` would be true and could grant a
 * request.
 */
function truthy(v) {
  if (typeof v !== "boolean") throw new RulesError("a condition must be true or false");
  return v;
}

function call(e, scope) {
  if (e.fn.k === "member") {
    const target = evaluate(e.fn.obj, scope);
    const a = e.args.map((x) => evaluate(x, scope));
    if (e.fn.name === "matches" && typeof target === "string" && typeof a[0] === "string") {
      // The pattern must cover the whole string. The group keeps alternatives together, as `^a|b$`
      // would accept "ax". Without the m flag `$` matches only at the very end, so "ola-1-2.txt"
      // plus a line break fails. An invalid pattern throws a SyntaxError, which allows() does not
      // swallow.
      return new RegExp(`^(?:${a[0]})$`, "u").test(target);
    }
    if (e.fn.name === "size" && (typeof target === "string" || Array.isArray(target))) return target.length;
    throw new RulesError(`no method ${e.fn.name}`);
  }
  if (e.fn.k === "name") {
    const f = scope.functions[e.fn.name];
    if (!f) throw new RulesError(`unknown function ${e.fn.name}`);
    // The copy keeps parameters out of the caller's scope. Arguments are evaluated in the old
    // scope, so a parameter named like a caller's variable does not disturb the arguments after
    // it.
    const vars = { ...scope.vars };
    f.params.forEach((p, i) => (vars[p] = evaluate(e.args[i], scope)));
    return evaluate(f.body, { ...scope, vars });
  }
  throw new RulesError("cannot call that");
}

/** Bindings of `segments` to a match path, or undefined when it does not match all of them. */
function bind(pattern, segments) {
  const vars = {};
  let i = 0;
  for (const seg of pattern) {
    if (seg.rest) {
      // The rest is joined into one string: "a" and "b" give "a/b", and nothing left gives an
      // empty string.
      vars[seg.variable] = segments.slice(i).join("/");
      return vars;
    }
    if (i >= segments.length) return undefined;
    if (seg.literal !== undefined && seg.literal !== segments[i]) return undefined;
    if (seg.variable !== undefined) vars[seg.variable] = segments[i];
    i++;
  }
  // Leftover segments mean no match, so a pattern of two does not fit a path of three.
  return i === segments.length ? vars : undefined;
}

// Every allow statement under `block` whose full path matches `segments`, with its scope.
function* candidates(block, segments, scope) {
  const functions = { ...scope.functions, ...block.functions };
  // Allows count only once the path is used up, so a rule on a folder does not reach the files
  // below it unless a nested match or `{x=**}` covers them.
  if (segments.length === 0) for (const a of block.allows) yield { allow: a, scope: { ...scope, functions } };
  for (const m of block.matches) {
    // For `/b/{bucket}/o` only take = 3 passes the checks, and the segments after it go to the
    // nested blocks. A path ending in `{x=**}` must take everything, so its nested blocks get an
    // empty list.
    for (let take = 0; take <= segments.length; take++) {
      const last = m.path[m.path.length - 1];
      // A match consumes a fixed number of segments, or all the rest when it ends in {x=**}.
      const fixed = m.path.length;
      if (last?.rest ? take < fixed - 1 : take !== fixed) continue;
      if (last?.rest && take !== segments.length) continue;
      const vars = bind(m.path, segments.slice(0, take));
      if (!vars) continue;
      yield* candidates(m.body, segments.slice(take), { functions, vars: { ...scope.vars, ...vars } });
    }
  }
}

/**
 * Whether the rules allow a request: `method` one of get, list, create, update, delete; `name` the
 * object name (for list, the folder listed); `auth` {uid} or null; `resource` the object as it would be
 * after a write ({size, contentType}) or null.
 */
function allows(rules, { bucket = "bucket", name, method, auth = null, resource = null }) {
  if (rules.service !== "firebase.storage") return false;
  // The name is split without normalising: `B/../A/x` keeps ".." as a segment, and `B//x` has an
  // empty one in the middle, so neither fits a match of two segments.
  const segments = ["b", bucket, "o", ...String(name).split("/")];
  const request = { auth, resource, method };
  // One granting statement is enough. The candidates are produced lazily, so the search stops at
  // the first grant.
  for (const { allow, scope } of candidates(rules.body, segments, { functions: {}, vars: { request } })) {
    if (!allow.methods.includes(method)) continue;
    try {
      if (evaluate(allow.condition, scope) === true) return true;
    } catch (e) {
      // A RulesError refuses this statement alone and the remaining ones are still tried, while
      // any other error reaches the caller.
      if (!(e instanceof RulesError)) throw e;
    }
  }
  return false;
}

module.exports = { parse, allows };
