// The stack needs no gesture handler in a browser; leaving it out spares the first page its weight.
export {};
