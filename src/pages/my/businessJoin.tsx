/*
 * Collects a business cooperation request and hands it to the join form's shared submit. Each text
 * lives in a controller used twice, by its input on the form and by the field list built on
 * submit. The gender is no text, so it is kept as a number in state and passed beside that list. A
 * failure while sending travels up through submit to reportFailure.
 */
import { useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { FormBoard, FormBoardItem, JoinContent } from '../../common/formBoard';
import { reportFailure } from '../../common/formInput';
import { SwitchTab } from '../../common/switchTab';
import { useTextController } from '../../common/textController';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiAddBusiness } from '../../http/user';
import { Store } from '../../store/index';
import { JoinField, useJoinSubmit, type JoinFieldSpec } from './components/joinForm';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/** The order the service gets the business request's parameters in. */
export const BUSINESS_KEYS = ['name', 'company', 'address', 'mobile', 'email', 'content', 'gender'] as const;

/** A business cooperation request to the maker. */
export function BusinessJoin() {
  useWatch(Store);
  const formKey = useRef<HTMLFormElement>(null);
  const name = useTextController();
  const company = useTextController();
  const address = useTextController();
  const mobile = useTextController();
  const email = useTextController();
  const content = useTextController();
  // The index into the switch's labels: 0 is male, 1 is female. Reordering the labels would change
  // the meaning of the number sent.
  const [gender, setGender] = useState(0);
  // BUSINESS_KEYS has seven names and the list below six; "gender" is the one that comes as a
  // separate argument.
  const send = useJoinSubmit(BUSINESS_KEYS, apiAddBusiness);

  const submit = async () => {
    // Each key must be spelled as in BUSINESS_KEYS. The list is made on each submit, so its
    // messages are the texts of S at that moment.
    const fields: JoinFieldSpec[] = [
      { key: 'name', controller: name, emptyToast: S.enterYourName },
      { key: 'company', controller: company, emptyToast: S.enterCompany },
      { key: 'address', controller: address, emptyToast: S.enterAddress },
      { key: 'mobile', controller: mobile, emptyToast: S.enterPhoneNum },
      { key: 'email', controller: email, emptyToast: S.enterEmailAddress },
      { key: 'content', controller: content, emptyToast: S.enterCooperationContent },
    ];
    // Awaited so that a rejection reaches the catch at onSubmit.
    await send(fields, gender);
  };

  return (
    <div className={cx('page', styles.myPage)} data-page="BusinessJoin">
      <AppBar title={S.businessCooperation} />
      <div className={cx(styles.myScroll, styles.joinScroll)}>
        <FormBoard formKey={formKey} height={462} btnText={S.confirmSubmission} onSubmit={() => void submit().catch(reportFailure)}>
          <JoinField name={S.name} controller={name} />
          <JoinField name={S.company} controller={company} />
          <JoinField name={S.address} controller={address} />
          <JoinField name={S.telephone} controller={mobile} type="tel" />
          <JoinField name={S.emailAddress} controller={email} type="email" />
          <FormBoardItem name={S.gender} child={<SwitchTab labels={[S.male, S.female]} index={gender} onChange={setGender} />} />
          <JoinContent title={S.brieflyDescribe} hint={S.enterCooperationContent} controller={content} />
        </FormBoard>
      </div>
    </div>
  );
}
