/*
 * Offers one button that runs the export service and reports the outcome in a snack bar. The
 * `exporting` flag spans the whole run and disables the button, so a second tap cannot start a
 * parallel export. The page may be left while the export is pending, so messages and state changes
 * after the await depend on `isShown()`.
 */
import { useState } from 'react';
import { errorText, logger } from '@/core/utils/logger';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { exportData } from '../../../domain/services/data-backup-service';
import { PageIcon } from '../page-icons';
import { SETTINGS_PATH } from './settings-paths';
import './settings-page.css';

const LONG_MS = 4000;

/** Exports every stored preference as one JSON file through the share sheet; there is no import. */
export function DataBackupPage() {
  const back = usePageBack(SETTINGS_PATH);
  const isShown = useIsShown();
  const [exporting, setExporting] = useState(false);

  // Has three endings: shared (green message), dismissed (silence) and thrown (red message).
  // Errors are caught here, which is why the click handler can discard the promise.
  const onExport = async () => {
    setExporting(true);
    try {
      const outcome = await exportData();
      // Closing the sheet without choosing an app is the user's choice, not a failure.
      if (isShown() && outcome !== 'dismissed') {
        showSnackBar({ message: '数据导出成功', tone: 'success', durationMs: LONG_MS });
      }
    } catch (e) {
      // Logged before the `isShown()` check, so a failure leaves a trace even when the page has
      // gone.
      logger.error('导出失败: ', e);
      if (isShown())
        showSnackBar({ message: `导出失败: ${errorText(e)}`, tone: 'error', durationMs: LONG_MS });
    } finally {
      // Runs after all three endings; without it a dismissed or failed export would leave the
      // button disabled.
      if (isShown()) setExporting(false);
    }
  };

  return (
    <div className="backup-page">
      <PageAppBar title="数据导出" onBack={back} />
      <main className="backup-body">
        <section className="backup-card" aria-labelledby="backup-title">
          <span className="backup-card__icon">
            <PageIcon name="fileDownload" size={32} />
          </span>
          <h2 id="backup-title" className="backup-card__title">
            导出本地数据
          </h2>
          <p className="backup-card__text">将所有药品和服药记录导出为 JSON 文件，可用于备份或迁移数据</p>
          <button
            type="button"
            className="gd-button backup-card__button"
            onClick={() => void onExport()}
            disabled={exporting}
            aria-busy={exporting}
          >
            <PageIcon name="share" size={20} />
            导出数据
          </button>
        </section>
        <p className="backup-note">
          <PageIcon name="infoOutline" size={18} />
          导出的文件包含所有药品信息和服药记录，请妥善保管
        </p>
      </main>
    </div>
  );
}
