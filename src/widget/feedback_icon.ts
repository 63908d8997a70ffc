// The icon set has no feedback icon (a speech bubble with an exclamation mark): its chat box, with the mark.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
  '<path d="M408 64H104a56.16 56.16 0 0 0-56 56v192a56.16 56.16 0 0 0 56 56h40v80l93.72-78.14a8 8 0 0 1 5.13-1.86H408a56.16 56.16 0 0 0 56-56V120a56.16 56.16 0 0 0-56-56Z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32px"/>' +
  '<path d="M256 128v112" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="40px"/>' +
  '<circle cx="256" cy="296" r="24" fill="currentColor"/></svg>';

export const feedbackOutline = `data:image/svg+xml;utf8,${SVG}`;
