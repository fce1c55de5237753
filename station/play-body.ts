/**
 * The body of a play event as the station takes it: JSON text, nested no deeper than a play
 * event needs, holding an object whose `event` and `session_id` are strings. Checked on arrival,
 * so nothing kept in the play log can later fail to be written out again.
 */

/** Deeper JSON than this is refused unparsed; a play event is one flat object. */
export const MAX_PLAY_BODY_DEPTH = 8;
/** The longest `event` or `session_id` taken. */
export const MAX_PLAY_FIELD_LENGTH = 200;

/** How deep the arrays and objects of a JSON text nest, counted without recursion or parsing. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth);
    else if (char === '}' || char === ']') depth -= 1;
  }
  return deepest;
}

export type PlayBody =
  | { ok: true; body: { event: string; session_id: string; [member: string]: unknown } }
  | { ok: false; error: string };

const isShortString = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_PLAY_FIELD_LENGTH;

/** The play event in a raw body, or why it is refused. */
export function readPlayBody(raw: string): PlayBody {
  if (jsonDepth(raw) > MAX_PLAY_BODY_DEPTH) return { ok: false, error: 'body nested too deep' };
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { ok: false, error: 'body must be JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, error: 'body must be a JSON object' };
  const { event, session_id: sessionId } = body as Record<string, unknown>;
  if (!isShortString(event) || !isShortString(sessionId))
    return { ok: false, error: 'event and session_id must be strings' };
  return { ok: true, body: body as { event: string; session_id: string } };
}
