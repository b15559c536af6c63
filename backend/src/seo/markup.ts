// Text from documents and settings written into the pages, the sitemap and
// robots.txt. Whatever a product's name holds (quotes, angle brackets, an
// ampersand), it stays text: the five characters that could end an attribute,
// open a tag or start an entity are written as character references, which
// HTML and XML read alike.
const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe inside an element or a quoted attribute, of HTML or XML. */
export const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (char) => REFERENCES[char]);
