/** A subject line at the very start of an email result; the first group is the subject. */
const subjectLine = /^Subject:[ \t]*(\S.*?)[ \t]*\r?\n+/;

/** An email result split into its subject line, when it begins with one, and the rest. */
export function splitSubject(result: string): { subject: string | null; body: string } {
  const match = subjectLine.exec(result);
  if (!match) return { subject: null, body: result };
  return { subject: match[1]!, body: result.slice(match[0].length).trim() };
}
