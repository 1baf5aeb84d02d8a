// The code generator's templates, compiled ahead of use, and its partials registered on the engine.
import type Handlebars from "handlebars";
import { PRECOMPILED_PARTIALS, PRECOMPILED_TEMPLATES } from "./precompiledTemplates";
import { loadTemplate, templateEngine } from "./templateEngine";
import type { TemplateName } from "./templateSources";

for (const [name, precompiled] of Object.entries(PRECOMPILED_PARTIALS)) {
  templateEngine.registerPartial(name, loadTemplate(precompiled));
}

/** The templates by name, rendered with the engine's helpers and partials. */
export const TEMPLATES: Readonly<Record<TemplateName, Handlebars.TemplateDelegate>> = Object.fromEntries(
  Object.entries(PRECOMPILED_TEMPLATES).map(([name, precompiled]) => [name, loadTemplate(precompiled)]),
) as Record<TemplateName, Handlebars.TemplateDelegate>;
