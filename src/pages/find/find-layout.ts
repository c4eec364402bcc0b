/** Where the cards of a round go: how many columns, and how big each square card is. */
export interface FindLayout {
  columns: number;
  size: number;
}

/**
 * The arrangement that gives `count` square cards the most room in a `width` × `height` area,
 * `gap` apart: two cards stand side by side on a wide screen and one above the other on an
 * upright phone, six make three by two on a tablet lying down.
 */
export function findLayout(count: number, width: number, height: number, gap: number): FindLayout {
  let best: FindLayout = { columns: 1, size: 0 };
  for (let columns = 1; columns <= Math.max(1, count); columns++) {
    const rows = Math.ceil(count / columns);
    const size = Math.floor(
      Math.min((width - gap * (columns - 1)) / columns, (height - gap * (rows - 1)) / rows),
    );
    if (size > best.size) best = { columns, size };
  }
  return { columns: best.columns, size: Math.max(0, best.size) };
}
