// The description of the current patch, read-only for a library's patch.
import type { ReactElement } from "react";
import { getBaseName, isPathLibrary, type Patch } from "vyr-project";
import { WIDGET_TYPE } from "../editor/constants";
import { Widget } from "./widgets/Widget";
import { WIDGET_MAPPING } from "./widgets/widgetConfig";

export interface PatchInspectorProps {
  readonly patch: Patch;
  readonly onDescriptionUpdate: (description: string, patchPath: string) => void;
}

export const PatchInspector = ({ patch, onDescriptionUpdate }: PatchInspectorProps): ReactElement => {
  const description = WIDGET_MAPPING[WIDGET_TYPE.TEXTAREA];
  return (
    <div className="Inspector-content">
      <div className="inspectorTitle">
        <span className="patchName">{getBaseName(patch.path)}</span>
      </div>
      {description !== undefined && (
        <Widget
          key={patch.path}
          {...description}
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
      )}
    </div>
  );
};
