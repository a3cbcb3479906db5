/*
 * Collects a feedback form and sends it through the submit hook shared with the join forms. Each
 * text lives in a controller used twice: its input field edits it, and `submit` lists it under the
 * service's key. The gender is the exception, held as a tab index and handed over beside the list.
 */
import { useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { FormBoard, FormBoardItem, JoinContent } from '../../common/formBoard';
import { reportFailure } from '../../common/formInput';
import { SwitchTab } from '../../common/switchTab';
import { useTextController } from '../../common/textController';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiAddFeedback } from '../../http/user';
import { Store } from '../../store/index';
import { JoinField, useJoinSubmit, type JoinFieldSpec } from './components/joinForm';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/** The order the service gets the feedback's parameters in. */
export const FEEDBACK_KEYS = ['name', 'product_name', 'mobile', 'gender', 'email', 'content'] as const;

/** A suggestion or a fault report for the maker. */
export function SuggestFeedback() {
  // Renders the form again when `Store` changes, so the labels from `S` are read anew.
  useWatch(Store);
  const formKey = useRef<HTMLFormElement>(null);
  // A controller must go to both its input below and its entry in `submit`; one missing from the
  // entries would be typed in but not handed over.
  const name = useTextController();
  const product = useTextController();
  const mobile = useTextController();
  const email = useTextController();
  const content = useTextController();
  // The index into the labels: 0 is male, the preselected one, and 1 is female.
  const [gender, setGender] = useState(0);
  const send = useJoinSubmit(FEEDBACK_KEYS, apiAddFeedback);

  const submit = async () => {
    // Built on each submission, so the toasts use the texts `S` holds at that moment. The keys
    // must match names in `FEEDBACK_KEYS`; "gender" is absent because it travels as the second
    // argument.
    const fields: JoinFieldSpec[] = [
      { key: 'name', controller: name, emptyToast: S.enterYourName },
      // A fixed Chinese text in both languages.
      { key: 'product_name', controller: product, emptyToast: '请输入相关产品' },
      { key: 'mobile', controller: mobile, emptyToast: S.enterPhoneNum },
      { key: 'email', controller: email, emptyToast: S.enterEmailAddress },
      { key: 'content', controller: content, emptyToast: S.enterFeedback },
    ];
    // Awaited so that a rejection reaches the `catch` at `onSubmit`.
    await send(fields, gender);
  };

  return (
    <div className={cx('page', styles.myPage)} data-page="SuggestFeedback">
      <AppBar title={S.suggestionsAndFeedback} />
      <div className={cx(styles.myScroll, styles.joinScroll)}>
        <FormBoard formKey={formKey} height={417} btnText={S.confirmSubmission} onSubmit={() => void submit().catch(reportFailure)}>
          <JoinField name={S.name} controller={name} />
          <JoinField name={S.relatedProducts} controller={product} />
          <JoinField name={S.telephone} controller={mobile} type="tel" />
          <JoinField name={S.emailAddress} controller={email} type="email" />
          <FormBoardItem name={S.gender} child={<SwitchTab labels={[S.male, S.female]} index={gender} onChange={setGender} />} />
          <JoinContent title={S.brieflyFeedback} hint={S.enterFeedback} controller={content} />
        </FormBoard>
      </div>
    </div>
  );
}
