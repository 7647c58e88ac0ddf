// The comment page: one free text, the order comment of the selected cart or
// a text its caller hands in. Save ends the page with the text as it is (an
// empty field gives an empty text); the page header's back arrow ends it
// with nothing.
import type { Messages } from '../../localization/s';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { TextFieldController, type TextFieldDeps } from '../../widgets/text_field';
import { commentPageContract, type CommentPageContract } from './comment_page_contract';

export interface CommentPageDeps {
  readonly ui: Pick<UiPort, 'isShown'>;
  texts(): Messages;
  readonly keyboard: Omit<TextFieldDeps, 'isShown'>;
  /** The page header's till side: plain, titled "Comment", its back arrow leaving without saving. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly phone: boolean;
}

export class CommentPage implements ResultScreenController<CommentPageContract, string> {
  readonly contract = commentPageContract;
  readonly handlers: ActionHandlers<CommentPageContract>;
  readonly field: TextFieldController;
  readonly header: PageHeaderController;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<CommentPageContract['panels']>;
  private finish: ((text: string | null) => void) | null = null;
  private readonly startedEmpty: boolean;

  constructor(
    private readonly deps: CommentPageDeps,
    text: string,
  ) {
    this.startedEmpty = text === '';
    this.field = new TextFieldController({ ...deps.keyboard, isShown: () => deps.ui.isShown(this) }, { initialText: text, maxLines: null, minLines: 6 });
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().note, showBack: true, onBack: () => this.finish?.(null) }, () => deps.ui.isShown(this));
    this.panels = embed(this.contract, { field: this.field, header: this.header }, () => this.listeners.notify());
    this.handlers = {
      ...this.panels.handlers,
      'comment.save': () => this.finish?.(this.field.text),
    };
  }

  getState(): StateOf<CommentPageContract> {
    const t = this.deps.texts();
    return {
      layout: this.deps.phone ? 'phone' : 'tablet',
      focusField: this.startedEmpty,
      texts: { save: t.save },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attachResult(finish: (text: string | null) => void): void {
    this.finish = finish;
  }

  dispose(): void {
    this.panels.dispose();
  }
}

/**
 * Opens the comment page on `text`; the saved text, or null when the page was
 * left by its back arrow.
 */
export function editComment(ui: Pick<UiPort, 'pushForResult' | 'isShown'>, deps: Omit<CommentPageDeps, 'ui'>, text: string): Promise<string | null> {
  return ui.pushForResult(new CommentPage({ ...deps, ui }, text));
}
