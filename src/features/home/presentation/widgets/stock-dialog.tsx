/*
 * Turns two ready-made lists of plans into the stock warning and opens it through the shared
 * centre dialog. showStockDialog takes the time once and hands it down with the lists;
 * StockDialogContent draws a section for each list that has entries, and expiryText gives each
 * expiring plan its words and the flag that picks their colour. The lists are shown as given,
 * neither filtered nor sorted, so a plan that is in both appears in both sections.
 */
import { clock } from '@/core/utils/clock';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import type { Medication } from '@/features/medications/domain/entities/medication';
import { daysUntilExpiry, isExpired } from '@/features/medications/domain/services/inventory-service';
import { DrugIcon } from '@/features/medications/presentation/widgets/drug-icons';

/** "剩 N 天" in whole days truncated toward zero, or "已过期" once the expiry has passed. */
function expiryText(medication: Medication, now: Date): { text: string; expired: boolean } {
  // This check has to come before the day count: an expiry a few hours past truncates to 0 days
  // and would otherwise read "剩 0 天", as if the plan were still usable.
  if (isExpired(medication, now)) return { text: '已过期', expired: true };
  // With 12 hours left the count truncates to 0, so "剩 0 天" means less than a day. A plan without
  // a day count gets the same text.
  return { text: `剩 ${daysUntilExpiry(medication, now) ?? 0} 天`, expired: false };
}

function StockDialogContent({
  lowStock,
  expiring,
  now,
}: {
  lowStock: readonly Medication[];
  expiring: readonly Medication[];
  now: Date;
}) {
  return (
    <div className="stock-dialog__content">
      {lowStock.length > 0 ? (
        <section className="stock-dialog__section">
          <h3 className="stock-dialog__heading stock-dialog__heading--low">库存不足</h3>
          <ul className="stock-dialog__list">
            {lowStock.map((m) => (
              <li key={m.id} className="stock-dialog__row">
                <span className="stock-dialog__name gd-text-wrap">{m.name}</span>
                <span className="stock-dialog__value stock-dialog__value--red">{`剩余 ${m.currentStock ?? 0}`}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {expiring.length > 0 ? (
        <section className="stock-dialog__section">
          <h3 className="stock-dialog__heading stock-dialog__heading--expiring">即将过期</h3>
          <ul className="stock-dialog__list">
            {expiring.map((m) => {
              const { text, expired } = expiryText(m, now);
              return (
                <li key={m.id} className="stock-dialog__row">
                  <span className="stock-dialog__name gd-text-wrap">{m.name}</span>
                  <span className={`stock-dialog__value stock-dialog__value--${expired ? 'red' : 'orange'}`}>
                    {text}
                  </span>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
    </div>
  );
}

/** The stock warning: the low-stock plans with their units left, then the expiring ones. */
export function showStockDialog(
  lowStock: readonly Medication[],
  expiring: readonly Medication[],
): Promise<void> {
  // Read once per opening, so the rows are all judged against the same instant and a re-render
  // cannot change their texts.
  const now = clock.now();
  return showCenterDialog<void>({
    label: '库存预警',
    dismissed: undefined,
    // The button passes no value to finish: it only acknowledges the warning, and no plan is
    // changed.
    render: (finish) => (
      <div className="stock-dialog">
        <h2 className="stock-dialog__title">
          <DrugIcon name="inventory" size={24} />
          库存预警
        </h2>
        <StockDialogContent lowStock={lowStock} expiring={expiring} now={now} />
        <div className="stock-dialog__actions">
          <button type="button" className="stock-dialog__ok" onClick={() => finish()}>
            我知道了
          </button>
        </div>
      </div>
    ),
  });
}
