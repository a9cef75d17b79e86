import { IonSelect, IonSelectOption } from '@ionic/react';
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
      <div className="id-generator-label">UUID Version</div>
      <IonSelect
        className="uuid-version-select"
        aria-label="UUID Version"
        interface="popover"
        fill="outline"
        value={uuidVersion}
        onIonChange={(event) => chooseVersion(event.detail.value as UUIDVersion)}
      >
        {uuidVersions.map((version) => (
          <IonSelectOption key={version} value={version}>
            {version}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IdOutput label={LABEL} value={output} onRegenerate={() => generateUUID()} />
    </>
  );
}
