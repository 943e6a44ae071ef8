/**
 * The order a platform that moves folders by copying copies a folder's entries in: names
 * starting with "." first, then the others, each in name order. A mark put into a folder
 * before it is moved is then in every half-made copy of it.
 */
export function copyOrder(names: readonly string[]): string[] {
  const marks = names.filter((n) => n.startsWith('.')).sort();
  return [...marks, ...names.filter((n) => !n.startsWith('.')).sort()];
}
