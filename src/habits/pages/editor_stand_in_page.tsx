import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { useEditorNavigator } from './habit_editor_navigator';
import styles from './habit_edit_page.module.css';

/** A plain page under a picker's name while the picker itself is not part of the app. */
export function EditorStandInPage({ titleOf, testId }: { readonly titleOf: (l10n: AppLocalizations) => string; readonly testId: string }) {
  const navigator = useEditorNavigator();
  const title = titleOf(useAppLocalizations());
  return (
    <RuriSubPage title={title} leading={<RuriBackLeading onPressed={() => navigator.pop()} />}>
      <p className={styles.standIn} data-testid={testId}>
        {title}
      </p>
    </RuriSubPage>
  );
}
