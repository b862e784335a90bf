// The dialogs' views import their stylesheets; a benchmark run outside the browser has no use for them.
import { register } from "node:module";

register(
  "data:text/javascript,export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
);
