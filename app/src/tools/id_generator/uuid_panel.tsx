/*
 * Panel that makes a UUID of the selected version, shows it and copies it. Opening the panel,
 * choosing a version and regenerating all go through generateUUID.
 */
import { ChoiceSelect } from '@/common/choice_select';
import { copyAndConfirm } from '@/common/copy_and_confirm';
import { useMounted } from '@/common/hooks';
import { useState } from 'react';

import { IdOutput } from './id_output';
import { usePanelStart } from './use_panel_start';
import { makeUUID, type UUIDVersion, uuidVersions } from './uuid_generator';

const LABEL = 'UUID';

export function UUIDGenerator() {
  const isShown = useMounted();
  const [uuidVersion, setUuidVersion] = useState<UUIDVersion>('v4');
  const [output, setOutput] = useState('');

  // Without an argument the version in state is used, which makes the opening UUID a v4.
  const generateUUID = (version: UUIDVersion = uuidVersion) => {
    const id = makeUUID(version);
    setOutput(id);
    void copyAndConfirm(id, `${LABEL} copied to clipboard!`, { isShown });
  };
  usePanelStart(generateUUID);

  const chooseVersion = (version: UUIDVersion) => {
    setUuidVersion(version);
    // The version is passed explicitly because the state set above changes only with the next
    // render; the default would still be the old choice.
    generateUUID(version);
  };

  return (
    <>
      <div className="tool-form-label">UUID Version</div>
      <ChoiceSelect
        label="UUID Version"
        value={uuidVersion}
        choices={uuidVersions.map((version) => ({ value: version, label: version }))}
        onChoose={(version) => chooseVersion(version as UUIDVersion)}
      />
      <IdOutput label={LABEL} value={output} onRegenerate={() => generateUUID()} />
    </>
  );
}
