/**
 * Reports a download's progress in thousandths, only when the thousandth
 * changes, so at most 1,001 times an attempt whatever the number of chunks.
 * An unknown total (0) is reported once as null, then never again.
 */
export function progressReporter(total: number, received: number, report: (fraction: number | null) => void): (more: number) => void {
  let last = -1;
  const tell = () => {
    if (total === 0) {
      if (last !== -2) report(null);
      last = -2;
      return;
    }
    const permille = Math.min(1000, Math.max(0, Math.floor((received * 1000) / total)));
    if (permille === last) return;
    last = permille;
    report(permille / 1000);
  };
  tell();
  return (more) => {
    received += more;
    tell();
  };
}
