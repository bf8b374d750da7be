// Byte ranges of a saved track, as the media element asks for them while it streams and seeks.

export type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/** One "bytes=" range over a file of `size` bytes; anything unreadable is answered whole. */
export function rangeOf(header: string | null, size: number): RangeAnswer {
  if (header === null) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return { kind: 'whole' };
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** Status and headers of the answer; the body is the file, or its slice from start to end inclusive. */
export function rangeReply(
  answer: RangeAnswer,
  size: number,
  type: string,
): { status: number; headers: Record<string, string> } {
  const base = { 'Accept-Ranges': 'bytes', 'Content-Type': type || 'audio/mpeg' };
  if (answer.kind === 'unsatisfiable') {
    return { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' } };
  }
  if (answer.kind === 'whole') return { status: 200, headers: { ...base, 'Content-Length': String(size) } };
  return {
    status: 206,
    headers: {
      ...base,
      'Content-Range': `bytes ${answer.start}-${answer.end}/${size}`,
      'Content-Length': String(answer.end - answer.start + 1),
    },
  };
}
