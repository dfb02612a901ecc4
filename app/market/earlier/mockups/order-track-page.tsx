// Group/order and Limited/order: contract tracking with four fixed steps; the step links open the
// step mock-ups of the same folder.
import { definePage, usePage } from '#runtime';
import { ContractHead, MockupHeader } from './contract-parts';
import { follow } from './links';
import s from './mockups.module.css';
import { type Folder, SAMPLE } from './sample';

/** A step line: its text and the step page it opens (none: a plain text). */
type Line = readonly [text: string, page?: string];

/**
 * Page names are relative to the folder and typed as plain strings, so a misspelt one compiles and
 * shows only when clicked. A line without a page, such as 待发货, is drawn as text. Within a step the
 * line texts serve as keys and must differ.
 */
export const TRACK_STEPS: ReadonlyArray<{ step: string; lines: readonly Line[] }> = [
  {
    step: '1、确认合同',
    lines: [
      ['撤销合同', 'order_show'],
      ['查看合同', 'order_show'],
    ],
  },
  {
    step: '2、确认支付',
    lines: [
      ['上传支付凭证', 'order_pay'],
      ['查看支付', 'order_pay_check'],
    ],
  },
  { step: '3、确认收货', lines: [['待发货'], ['发货', 'order_send']] },
  { step: '4、支付服务费', lines: [['支付服务费', 'order_service_pay']] },
];

/**
 * A link joins the folder to the line's page, so order_pay under Group opens Group/order_pay. The
 * platform contact is passed without a folder; follow finds it in NOT_BUILT and returns, so that
 * button opens nothing while the entry stands. The steps all show the same sample date, and
 * nothing here marks one as done.
 */
function Track({ folder }: { folder: Folder }) {
  const ctx = usePage();
  return (
    <main class={s.page}>
      <MockupHeader title="合同状态" />
      <div class={s.body}>
        <ContractHead />
        <div class={s.card}>
          <h3>合同跟踪</h3>
          <ol class={s.steps}>
            {TRACK_STEPS.map(({ step, lines }) => (
              <li key={step}>
                {step} {SAMPLE.contractDate}
                {lines.map(([text, page]) =>
                  page ? (
                    <button
                      key={text}
                      type="button"
                      class={s.link}
                      onClick={() => follow(ctx, `${folder}/${page}`)}
                    >
                      {text}
                    </button>
                  ) : (
                    <span key={text}>{text}</span>
                  ),
                )}
              </li>
            ))}
          </ol>
          <button
            type="button"
            class={s.contact}
            aria-label="联系平台"
            onClick={() => follow(ctx, 'contact')}
          >
            <img src={SAMPLE.picture} alt="" width={40} height={40} />
          </button>
        </div>
      </div>
    </main>
  );
}

/**
 * The folder reaches the view through the closure, so the controller has nothing to hold. Track is
 * a component of its own and gets the page context from usePage when it renders.
 */
export function orderTrackPage(folder: Folder) {
  return definePage({ script: 'shared', create: () => ({}), View: () => <Track folder={folder} /> });
}
