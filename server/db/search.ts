// Text searches: what a member types is matched as plain text, never as a LIKE pattern.
import { type RawBuilder, type SqlBool, sql } from 'kysely';

/** The LIKE escape character of every search. */
export const LIKE_ESCAPE = '\\';

/** The LIKE pattern "contains `text`", with %, _ and the escape character taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}

/**
 * `column` contains `text`, bound as a value. The column is a name from code, never from input.
 * Case folds as the engine's LIKE does.
 */
export function containsText(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;
}
