// Links in shop texts lead outside the app: a new tab with no access back to it.
export function openLinksOutside(html: string): string {
  if (!/<a[\s>]/i.test(html)) return html
  // A template's content is inert: nothing loads or runs while it is rewritten.
  const t = document.createElement('template')
  t.innerHTML = html
  for (const a of t.content.querySelectorAll('a[href]')) {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener')
  }
  return t.innerHTML
}
