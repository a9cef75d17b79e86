/*
 * Shows the page that makes IDs of a chosen kind and inspects pasted ones. On mount the last
 * chosen kind is read from the preferences, and a loading page stands in for the form until that
 * has settled, so the first panel mounted is already the remembered one. A later choice changes
 * the screen at once and is stored beside it.
 */
import { useEffect, useState } from 'react';

import { ChoiceSelect } from '@/common/choice_select';
import { Constants } from '@/common/constants';
import { useMounted } from '@/common/hooks';
import { LoadingPage } from '@/common/loading_page';
import { ToolPage } from '@/common/tool_page';
import { debugLog } from '@/platform/debug_log';
import { preferences } from '@/platform/preferences';

import { IdInspector } from './id_generator/inspector/id_inspector';
import { NanoIDGenerator } from './id_generator/nano_id_panel';
import { ObjectIdGenerator } from './id_generator/object_id_panel';
import { UUIDGenerator } from './id_generator/uuid_panel';

import './id_generator/id_generator.css';

/**
 * These strings are at once the labels, the stored preference and what IdPanel compares, so
 * renaming one orphans the values already stored.
 */
const idTypes = ['UUID', 'ObjectId', 'Nano ID'] as const;
const INITIAL_ID_TYPE = 'UUID';

/** UUIDs (v1, v4, v7), ObjectIds and Nano IDs, each copied as soon as it is made. */
export function IDGeneratorPage() {
  const isMounted = useMounted();
  // A plain string, because the stored value is taken over without a check against idTypes.
  const [selectedIdType, setSelectedIdType] = useState<string>(INITIAL_ID_TYPE);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const key = Constants.prefsKeys.latestIdType;
    preferences
      .getString(key)
      .then(
        (stored) => {
          // First run: the state already holds the default. Returning the write makes the loading
          // page wait for it and sends its failure to the catch below.
          if (stored === null) return preferences.setString(key, INITIAL_ID_TYPE);
          if (isMounted()) setSelectedIdType(stored);
        },
        // Unreadable preferences: start from the default kind rather than wait forever.
        (error: unknown) => debugLog(`Reading the last ID type failed: ${String(error)}`),
      )
      .catch((error: unknown) => debugLog(`Storing the ID type failed: ${String(error)}`))
      .finally(() => isMounted() && setIsLoading(false));
  }, [isMounted]);

  // Does not wait for the write: if that fails, the choice still holds on this page and the
  // failure is only logged.
  const chooseIdType = (idType: string) => {
    setSelectedIdType(idType);
    preferences
      .setString(Constants.prefsKeys.latestIdType, idType)
      .catch((error: unknown) => debugLog(`Storing the ID type failed: ${String(error)}`));
  };

  return (
    <ToolPage title="ID Generator">
      {isLoading ? (
        <LoadingPage />
      ) : (
        <div className="tool-form">
          <div className="tool-form-label">Select ID Type</div>
          <ChoiceSelect
            label="Select ID Type"
            value={selectedIdType}
            choices={idTypes.map((idType) => ({ value: idType, label: idType }))}
            onChoose={chooseIdType}
          />
          <IdPanel idType={selectedIdType} />
          <IdInspector />
        </div>
      )}
    </ToolPage>
  );
}

/** A new kind mounts a fresh panel, which starts from its initial values. */
function IdPanel({ idType }: { idType: string }) {
  if (idType === 'UUID') return <UUIDGenerator key={idType} />;
  if (idType === 'ObjectId') return <ObjectIdGenerator key={idType} />;
  // Also the fallback: a stored kind that matches none of the names ends up here.
  return <NanoIDGenerator key={idType} />;
}
