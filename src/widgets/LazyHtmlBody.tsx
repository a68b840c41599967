// A phone's bundle is one file: the renderer is there from the start. The web fetches it
// as a chunk of its own (LazyHtmlBody.web.tsx).
export { HtmlBody as LazyHtmlBody } from './HtmlBody';
