/** Puts the page's manifest link, held back by the build, in the page's head (once). */
export function linkManifest(): void {
  const held = document.getElementById('manifest-link');
  if (!(held instanceof HTMLTemplateElement)) return;
  document.head.append(held.content.cloneNode(true));
  held.remove();
}
