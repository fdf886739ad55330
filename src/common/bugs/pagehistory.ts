/** The page host's navigation history as an error report shows it: newest entry first, the active one marked. */

export function pageHistoryText(): string {
  const { entries, activeIndex } = host.pages.history();
  let text = '';
  for (let index = entries.length - 1; index >= 0; index -= 1)
    text += `${index === activeIndex ? '->' : ''}${entries[index]}\r\n`;
  return text;
}
