// Texts of the local site: guide pages, the documents served as PDFs, and the
// descriptions that go with each video. One form serves both HTML and PDF.

export interface Section {
  /**
   * A section without a heading simply continues the text before it: neither the HTML nor the PDF
   * form puts anything in its place.
   */
  heading?: string;
  /**
   * Printed straight after the heading, wherever the field stands in the literal. In "Hip (in)"
   * the explanation therefore precedes the three steps. Strings are plain text: markup in them is
   * escaped by docHtml and would show as typed.
   */
  paras?: string[];
  /**
   * Points without an order, shown as bullets in HTML and as item blocks without a marker in the
   * PDF. If a section has both items and steps, the items come first.
   */
  items?: string[];
  /**
   * Actions to be done in order. Both renderers add the numbers, from 1 in each section, so the
   * text must not carry its own: the four steps of "Height (in)" come out as 1 to 4.
   */
  steps?: string[];
}

/**
 * Knows nothing of HTML or PDF: docHtml and docBlocks each walk the same fields. A new kind of
 * content needs a field in Section and a branch in both, or it will be missing from one of the two
 * forms.
 */
export interface Doc {
  /**
   * Serves as the link text on the index page and as the title of the PDF. docHtml does not print
   * it.
   */
  title: string;
  /**
   * One paragraph, required, printed ahead of the first section in both forms.
   */
  intro: string;
  /**
   * Rendered in array order. An empty array is allowed and leaves just the intro, plus the title
   * and closing line in the PDF.
   */
  sections: Section[];
}

/**
 * Used twice: measuringPage shows it as HTML, and pdfDocs lists the same object as
 * "measuring-your-child", so an edit here changes the page and its printable version together. The
 * intro and the headings both give the unit as inches and have to stay in step.
 */
export const measuringGuide: Doc = {
  title: "How to measure your child for a belt cane",
  intro:
    "The sign-up form asks for three measurements in inches: height, hip and waist. They let the person who fits the belt cane choose the belt size and the length of the frame before your first fitting. You need a soft tape measure, a wall and a helper if you can.",
  sections: [
    {
      heading: "Before you start",
      items: [
        "Measure in the shoes your child usually walks in.",
        "Measure over light clothing: a vest or T-shirt, not a coat or a thick nappy cover.",
        "Make it a game: count together, sing, or let your child hold the end of the tape.",
        "Round to the nearest half inch. One inch is about 2.5 centimetres.",
      ],
    },
    {
      heading: "Height (in)",
      steps: [
        "Stand your child with heels, bottom and shoulders against a wall, looking straight ahead.",
        "Lay a flat book on the top of the head, level with the floor, and mark the wall under it.",
        "Measure from the floor to the mark.",
        "If your child cannot stand on their own yet, measure lying flat on the floor from heel to the top of the head, and say so at the fitting.",
      ],
    },
    {
      heading: "Hip (in)",
      paras: [
        "This is the height of the hip from the floor, where the belt's frame attaches. It sets how long the cane's uprights must be so the bar rolls along the floor just ahead of the feet.",
      ],
      steps: [
        "With your child standing, feel for the bony point at the top of the thigh on the side of the hip.",
        "Measure straight down from that point to the floor.",
        "Measure both sides and write down the longer one.",
      ],
    },
    {
      heading: "Waist (in)",
      steps: [
        "Find the natural waist: the narrowest part of the body, just above the belly button.",
        "Wrap the tape once around, snug but not tight: you should be able to slide one finger under it.",
        "Read the number where the tape meets its start, while your child breathes out.",
      ],
    },
    {
      heading: "After measuring",
      paras: [
        "Enter the three numbers on the sign-up form. Children grow quickly: measure again every three months, or sooner if the bar starts to drag behind the feet or the belt leaves marks.",
      ],
    },
  ],
};

/**
 * The numbers in these headings are part of the text, because the renderers number steps but not
 * sections; adding or moving a section means renumbering by hand. It is not in pdfDocs, so it has
 * a web page but no PDF. The link to the measuring guide cannot stand in these plain strings, so
 * obtainCanePage appends it after the last section.
 */
export const obtainCane: Doc = {
  title: "How to get a belt cane and the smart belt",
  intro:
    "A pediatric belt cane is a light frame fixed to a belt around your child's hips, with a bar that rolls along the floor a step ahead. It finds obstacles, steps and drop-offs before your child's feet do, and leaves both hands free for balance and play. The Trevolan smart belt adds a small motion sensor that records how your child walks.",
  sections: [
    {
      heading: "1. Talk to your child's team",
      paras: [
        "Ask your early-intervention coordinator, your child's orientation and mobility (O&M) specialist or teacher of students with visual impairments whether a belt cane suits your child now. Most children start when they pull to stand and cruise along furniture.",
      ],
    },
    {
      heading: "2. Measure your child",
      paras: [
        "Take the height, hip and waist measurements described in the measuring guide and keep them with you for the request and the fitting.",
      ],
    },
    {
      heading: "3. Request a belt cane",
      items: [
        "Through your O&M specialist, who can order one and fit it with you.",
        "Through your early-intervention or school service, which often lends canes and replaces them as your child grows.",
        "From a supplier of mobility aids for children, if your team agrees; bring the measurements.",
      ],
    },
    {
      heading: "4. The smart belt",
      paras: [
        "The smart belt is the same belt with the Trevolan motion sensor clipped at the back. Ask your O&M specialist or the programme that gave you the app for one. Its sensor ID is printed on the sensor; enter it on the account screen of the app, then use Connect Smart Belt on the Motion Tracker screen.",
      ],
    },
    {
      heading: "5. The fitting",
      items: [
        "The belt sits snugly on the hips, below the waist, and does not ride up when your child bends.",
        "The frame is a little wider than your child's shoulders, so the bar clears the path for the whole body.",
        "The bar rolls about one step ahead of the toes.",
        "Nothing rubs or pinches when your child sits down on the floor.",
      ],
    },
  ],
};

/**
 * Each key is the last part of an address: "safe-steps" is linked from the index page as
 * /guides/safe-steps, so renaming a key breaks links already shared. The index lists the entries
 * in the order written here. The measuring and obtaining guides stay out of this table because
 * they have paths of their own, which indexPage adds ahead of these.
 */
export const guides: Record<string, Doc> = {
  "what-is-a-belt-cane": {
    title: "What is a pediatric belt cane?",
    intro:
      "A pediatric belt cane is a mobility tool for toddlers and young children who are blind or have low vision. It lets a child walk with a cane long before they are ready to hold a long cane in one hand.",
    sections: [
      {
        heading: "How it works",
        paras: [
          "A soft belt goes around the hips. Two light uprights run from the belt down to a horizontal bar with small rollers or tips that glide along the floor about one step ahead. When the bar meets a wall, a toy or the edge of a step, your child feels it through the belt before the feet get there.",
        ],
      },
      {
        heading: "Why it helps",
        items: [
          "Both hands stay free for balance, for holding on, and for play.",
          "The cane works the same way every time, so children learn to trust it quickly.",
          "Children often walk further and more boldly when the cane finds things first.",
          "It builds the habit of a cane in front, which carries over to the long cane later.",
        ],
      },
      {
        heading: "What it is not",
        paras: [
          "It is not a walker and does not hold your child up. Always stay close, especially near stairs, doors and roads, and follow the advice of your child's O&M specialist.",
        ],
      },
    ],
  },
  "safe-steps": {
    title: "Safe steps at home and outside",
    intro:
      "Curbs and single steps are where the belt cane shows its worth: the bar drops over the edge before your child's foot does.",
    sections: [
      {
        heading: "Practise the pause",
        steps: [
          "Walk toward a single, low step with your child.",
          'When the bar drops, say "edge!" and stop together.',
          "Let your child feel the drop with a foot before stepping down with a hand held.",
        ],
      },
      {
        heading: "Outside",
        items: [
          "Start on quiet pavements with low, square curbs.",
          "Stay on the traffic side of your child, with a hand ready.",
          "Avoid sloping curb cuts at first: the bar does not drop there, so there is nothing to feel.",
        ],
      },
    ],
  },
};

/**
 * A key does three jobs: it is the file name in /static/docs/<key>.pdf, the key of the PDF cache
 * in docPages.ts, and the name offered for saving. It goes into a quoted header value unescaped,
 * so keep to lowercase letters and hyphens. "measuring-your-child" is also written out in
 * measuringPage, so a rename has to be made in both places.
 */
export const pdfDocs: Record<string, Doc> = {
  "measuring-your-child": measuringGuide,
  "home-safety-checklist": {
    title: "Home safety checklist for belt-cane practice",
    intro: "Go through this list before the first walks, and again whenever furniture moves.",
    sections: [
      {
        heading: "Floors and paths",
        items: [
          "A clear path of at least two metres in the practice room.",
          "Rugs flat, with no curled edges the bar could catch.",
          "Cables and cords taped down or moved away.",
          "Toys picked up from the main path, except the ones you place on purpose.",
        ],
      },
      {
        heading: "Edges and drops",
        items: [
          "Safety gates at the top and bottom of stairs, closed during practice.",
          "Doors fully open or fully closed, never half open at head height.",
          "Sharp table corners padded.",
        ],
      },
      {
        heading: "Your child and the cane",
        items: [
          "The belt fits snugly and the buckle is closed.",
          "Rollers turn freely and the bar is not bent.",
          "Your child is rested, fed and in a mood to play.",
          "An adult stays within arm's reach the whole time.",
        ],
      },
    ],
  },
  "belt-fitting-checklist": {
    title: "Belt fitting checklist",
    intro: "Check the fit each week; a good fit makes the cane comfortable enough to wear every day.",
    sections: [
      {
        heading: "The belt",
        items: [
          "Sits on the hips, below the natural waist.",
          "One finger fits between belt and body, no more.",
          "Does not twist or ride up when your child squats or sits.",
          "Leaves no red marks after ten minutes of wear.",
        ],
      },
      {
        heading: "The frame",
        items: [
          "Slightly wider than your child's shoulders.",
          "The bar rolls one step ahead of the toes.",
          "The uprights are the same length, so the bar stays level.",
        ],
      },
      {
        heading: "Time to adjust",
        paras: [
          "Lengthen the uprights or change the belt when the bar drags behind the feet, or every three months as your child grows.",
        ],
      },
    ],
  },
};

/**
 * Holds only the words that go with a video; which video they belong to is told by the key in the
 * table below.
 */
export interface Video {
  title: string;
  /**
   * Tells in words what happens, in the order it happens, so it makes sense without the picture.
   * Keep it in line with the footage when a video is replaced.
   */
  description: string;
}

/**
 * Keys become addresses as in guides: "belt-cane-demo" is linked as /videos/belt-cane-demo, and
 * the index page keeps this order.
 */
export const videos: Record<string, Video> = {
  "belt-cane-demo": {
    title: "Belt cane demonstration",
    description:
      "A child walks across a room with the belt cane; the bar rolls a step ahead, meets a toy and the child stops, reaches down and picks it up.",
  },
  "walking-with-the-cane": {
    title: "Walking with the cane",
    description:
      "Steady steps along a hallway with the cane out in front. The adult walks one step behind, calls the child's name and praises each stop at an obstacle.",
  },
  "putting-on-the-belt": {
    title: "Putting the belt on",
    description:
      "The belt goes around the hips, the buckle clicks shut, and the adult checks that one finger fits under the belt and that the bar rests a step ahead of the toes.",
  },
};

/** The entry `name` of one of the tables above, never a member every object has ("constructor"). */
export function entry<T>(table: Record<string, T>, name: string): T | undefined {
  // A plain table[name] would also find inherited members: "toString" would give a function, which
  // is truthy and would pass the missing-document check in sendDocPdf. With the own-key test it
  // gives undefined, and sendDocPdf returns false. The return type includes undefined because
  // Record<string, T> by itself claims an entry for any string, so callers are made to handle an
  // unknown name.
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
