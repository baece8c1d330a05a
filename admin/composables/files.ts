/** The files chosen in a file input, which is emptied so that the same file may be chosen again. */
export function chosenFiles(e: Event): File[] {
  const input = e.target as HTMLInputElement;
  const files = [...(input.files ?? [])];
  input.value = '';
  return files;
}
