// The architecture's table of keeping, made from the declaration and the served operations, so
// that the prose can never drift from what the triggers and the frame do.
import type { Operation, Script } from '../http/operations';
import { KEPT_REPLIES } from './replies';
import { type Move, VERSIONS, type VersionName } from './versions';

function moveText(m: Move): string {
  const columns = m.columns === 'every' ? 'any column' : m.columns.map((c) => `\`${c}\``).join(', ');
  const whose =
    m.whose === undefined
      ? ''
      : m.whose === 'everyone'
        ? ' → everyone'
        : 'columns' in m.whose
          ? ` → ${m.whose.columns.map((c) => `\`${c}\``).join(', ')}`
          : ' → found by a select';
  return `\`${m.table}\` (${columns}${whose})`;
}

/** The version an operation's keeping reads. */
export function versionOf(op: Operation): VersionName | null {
  if (op.kept === undefined) return null;
  return typeof op.kept === 'string' ? KEPT_REPLIES[op.kept].version : op.kept.inside;
}

/** The markdown table: version → what moves it → what reads it. */
export function keptTable(scripts: readonly Script[]): string {
  const ops = scripts.flatMap((s) => [...(s.operations?.values() ?? []), ...(s.single ? [s.single] : [])]);
  const lines = ['| version | moved by a write of | read by |', '| --- | --- | --- |'];
  for (const [name, kind] of Object.entries(VERSIONS) as [VersionName, (typeof VERSIONS)[VersionName]][]) {
    const readers = ops
      .filter((o) => versionOf(o) === name)
      .map((o) => `\`${o.spec.name}\`${typeof o.kept === 'string' ? '' : ' (inside)'}`)
      .sort();
    const moves = (kind.moves as readonly Move[]).map(moveText).join('; ');
    lines.push(
      `| \`${name}\` (${kind.scope === 'global' ? 'one' : 'per company'}) | ${moves} | ${[...readers, kind.guards].join(', ')} |`,
    );
  }
  return lines.join('\n');
}
