import React from "react";

import { Button, type ButtonProps } from "./Button";

/** The app's standard purple button; its label is also its accessible name. */
export function StandardButton(props: ButtonProps) {
  return <Button {...props} />;
}
