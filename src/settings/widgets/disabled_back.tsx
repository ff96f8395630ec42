import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';

/** A settings page's back button while the page is busy: shown, named, and not pressable. */
export function DisabledBack() {
  const l10n = useAppLocalizations();
  return (
    <RuriCircleIconButton
      icon={MaterialIcons.chevronLeft}
      small
      mirrored
      testId="back_button_key"
      semanticLabel={toolkitTexts(l10n.localeName).back}
      onPressed={null}
    />
  );
}
