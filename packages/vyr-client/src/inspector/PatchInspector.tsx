// The description of the current patch, read-only for a library's patch.
import type { ReactElement } from "react";
import { getBaseName, isPathLibrary, type Patch } from "vyr-project";
import { Widget } from "./widgets/Widget";
import { DESCRIPTION_WIDGET_CONFIG } from "./widgets/widgetConfig";

export interface PatchInspectorProps {
  readonly patch: Patch;
  readonly onDescriptionUpdate: (description: string, patchPath: string) => void;
}

/**
 * Keying the widget by path gives each patch its own, so text held for one patch cannot appear
 * under another. The update handler adapts the general widget callback: it drops entity id, kind
 * and key name, passes on the value, and falls back to this patch's path when the widget reports
 * none.
 */
export const PatchInspector = ({ patch, onDescriptionUpdate }: PatchInspectorProps): ReactElement => {
  return (
    <div className="Inspector-content">
      <div className="inspectorTitle">
        <span className="patchName">{getBaseName(patch.path)}</span>
      </div>
      <Widget
        key={patch.path}
        {...DESCRIPTION_WIDGET_CONFIG}
        entityId={patch.path}
        keyName=""
        label="Description"
        value={patch.description}
        disabled={isPathLibrary(patch.path)}
        onPropUpdate={(_entityId, _kind, _keyName, value, patchPath) =>
          onDescriptionUpdate(value, patchPath ?? patch.path)
        }
        patchPath={patch.path}
      />
    </div>
  );
};
