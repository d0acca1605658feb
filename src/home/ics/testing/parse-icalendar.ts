/** One component of a parsed iCalendar file: its properties by name (values unescaped). */
export interface ParsedComponent {
  name: string;
  props: Record<string, string>;
}

/**
 * A small reader of iCalendar text for tests: checks the line ends and the 75-octet bound,
 * unfolds, unescapes TEXT values and lists the components in order. Throws on a broken file.
 */
export function parseICalendar(file: string): ParsedComponent[] {
  if (!file.endsWith('\r\n')) throw new Error('the file does not end with CRLF');
  const physical = file.slice(0, -2).split('\r\n');
  const encoder = new TextEncoder();
  for (const line of physical) {
    if (line.includes('\n') || line.includes('\r')) throw new Error('a bare line break: ' + line);
    if (encoder.encode(line).length > 75) throw new Error('a line past 75 octets: ' + line);
  }
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  const components: ParsedComponent[] = [];
  const open: ParsedComponent[] = [];
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 1) throw new Error('not a content line: ' + line);
    const name = line.slice(0, colon).split(';')[0]!.toUpperCase();
    const value = line.slice(colon + 1);
    if (name === 'BEGIN') {
      const component = { name: value, props: {} };
      components.push(component);
      open.push(component);
    } else if (name === 'END') {
      if (open.pop()?.name !== value) throw new Error('unbalanced END:' + value);
    } else {
      const current = open.at(-1);
      if (!current) throw new Error('a property outside any component: ' + line);
      current.props[name] = unescape(value);
    }
  }
  if (open.length) throw new Error('unclosed ' + open.map((c) => c.name).join(', '));
  return components;
}

function unescape(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}
