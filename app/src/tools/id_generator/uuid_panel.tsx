import { ChoiceSelect } from '@/common/choice_select';
import { useState } from 'react';

import { copyID2ClipboardAndShowToast } from './copy_id';
import { IdOutput } from './id_output';
import { usePanelStart } from './use_panel_start';
import { makeUUID, type UUIDVersion, uuidVersions } from './uuid_generator';

const LABEL = 'UUID';

export function UUIDGenerator() {
  const [uuidVersion, setUuidVersion] = useState<UUIDVersion>('v4');
  const [output, setOutput] = useState('');

  const generateUUID = (version: UUIDVersion = uuidVersion) => {
    const id = makeUUID(version);
    setOutput(id);
    copyID2ClipboardAndShowToast(LABEL, id);
  };
  usePanelStart(generateUUID);

  const chooseVersion = (version: UUIDVersion) => {
    setUuidVersion(version);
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
