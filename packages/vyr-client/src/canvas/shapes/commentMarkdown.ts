// Comment text is markdown from project and library files, fetched libraries included, drawn inside the editor
// window. So raw HTML stays text, and only http(s) addresses become links, which open outside the window.
import MarkdownIt from "markdown-it";

const WEB_ADDRESS = /^https?:\/\//i;

const markdown = new MarkdownIt({ html: false, breaks: true, linkify: true });

markdown.validateLink = (url) => WEB_ADDRESS.test(url.trim());
markdown.linkify.set({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false });
for (const schema of ["ftp:", "//", "mailto:"]) markdown.linkify.add(schema, null);

const renderToken = markdown.renderer.renderToken.bind(markdown.renderer);
markdown.renderer.rules.link_open = (tokens, index, options) => {
  const token = tokens[index];
  token.attrSet("target", "_blank");
  token.attrSet("rel", "noopener noreferrer");
  return renderToken(tokens, index, options);
};

/** renderCommentMarkdown :: String -> Html — safe to set as the content of an element. */
export const renderCommentMarkdown = (content: string): string => markdown.render(content);
