// A phone's bundle holds every module, so Metro resolves `import()` from the bundle itself, with no
// chunk to fetch: the same here, as a require on the next turn.
module.exports = ({ types: t }) => ({
  name: "phone-bundle-imports",
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== "Import") return;
      const load = t.arrowFunctionExpression([], t.callExpression(t.identifier("require"), path.node.arguments));
      const resolved = t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []);
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier("then")), [load]));
    },
  },
});
