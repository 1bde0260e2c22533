import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { AccountApi } from '../../api';
import type { PersonalProblems } from '../../../contract/personalChecks';
import { showAlert } from '../../platform/showAlert';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { useAccountAction } from '../shared/useAccountAction';
import {
  type BiodataForm,
  EMPTY_FORM,
  bodyFromForm,
  formFromAnswer,
  formProblems,
  localToday,
  refusedFields,
} from './biodata';

/**
 * The personal data: loaded when the form opens, shown in fields the user edits, and saved whole
 * with "Simpan" once the form's own checks pass; a field the back end refuses says why in its
 * place, and nothing is saved then.
 */
export function useBiodata() {
  const { token } = useSession();
  const client = useQueryClient();
  const key = ['personal-data', token];
  const query = useScreenQuery({
    paused: token === '',
    followsMarket: false,
    queryKey: key,
    queryFn: () => AccountApi.getPersonalData(),
  });
  // what the user changed lies over what was loaded, so a later load never undoes their typing
  const [edits, setEdits] = useState<Partial<BiodataForm>>({});
  const [problems, setProblems] = useState<PersonalProblems>({});
  const { busy, run } = useAccountAction();
  const shown =
    query.data === undefined ? { form: EMPTY_FORM, email: '' } : formFromAnswer(query.data);
  const form: BiodataForm = { ...shown.form, ...edits };

  const change = (field: keyof BiodataForm) => (value: string | undefined) =>
    setEdits((current) => ({ ...current, [field]: value }));

  const save = () => {
    const found = formProblems(form, localToday());
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    run(
      () => AccountApi.savePersonalData(bodyFromForm(form)),
      (_, message) => {
        client.invalidateQueries({ queryKey: key }).catch(() => {});
        showAlert('Success', message);
      },
      (answer) => setProblems(refusedFields(answer)),
    );
  };

  return { form, email: shown.email, problems, busy, change, save };
}
