import { fallbackAppLocalizations } from '../shared/l10n/app_localizations_lookup';
import { makeSceneText } from '../wrapped/wrapped_player';
import { SceneClock, ValueNotifierClock } from '../wrapped/scenes/wrapped_scene_kit';
import { SceneTextLayer } from '../wrapped/scenes/wrapped_scene_views';
import type { SceneText, WrappedScene } from '../wrapped/scenes/wrapped_scenes';
import { renderApp } from './render_app';

/** A finished scene text in English: every timed piece at its end state. */
export function finishedText(options: { me?: boolean; hideNames?: boolean; rtl?: boolean } = {}): SceneText {
  return makeSceneText(new SceneClock(new ValueNotifierClock(0), 0).done(), {
    l10n: fallbackAppLocalizations(),
    ...options,
  });
}

/** A scene's body rendered (needs a DOM environment), with its revealed items and their texts in reveal order. */
export function renderBody(
  scene: Pick<WrappedScene, 'body'>,
  options: { me?: boolean; hideNames?: boolean; rtl?: boolean } = {},
) {
  const text = finishedText(options);
  const body = scene.body(text);
  const view = renderApp(<SceneTextLayer body={body} />, { locale: null });
  const items = [...view.container.querySelectorAll<HTMLElement>('[data-reveal]')]
    .map((el) => ({ at: Number(el.dataset.reveal), text: el.textContent ?? '', el }))
    .sort((a, b) => a.at - b.at);
  // Icon glyphs are private-use characters; the texts leave them out.
  return { body, text, view, items, texts: items.map((i) => i.text.replace(/[\ue000-\uf8ff]/gu, '')) };
}
