/** A file as it travels inside a JSON request body: "data:<type>;base64,<content>". */
export function fileText(type: string, base64: string): string {
  return `data:${type};base64,${base64}`;
}
