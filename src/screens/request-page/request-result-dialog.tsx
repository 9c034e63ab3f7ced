import { AlertDialogContent } from '@/ui/common/alert-dialog';
import type { Dialogs } from '@/ui/common/dialog-host';

/** Title of the dialog after a request was saved. */
const SAVED_TITLE = 'Solicitud Creada con Éxito';
/** Message of the dialog after a request was saved. */
const SAVED_MESSAGE =
  'Su solicitud ha sido creada correctamente. La administración de su copropiedad dará respuesta a la mayor brevedad posible.';
/** Title of the dialog after a save failed. */
const FAILED_TITLE = 'Se presentó un error al registrar su solicitud';

/**
 * Opens the outcome of a save as a modal dialog that only its "OK" closes, tied to the screen of
 * `routeKey` when given; returns what closes it.
 */
export function showRequestResult(dialogs: Dialogs, saved: boolean, routeKey?: string): () => void {
  return dialogs.show(
    (close) => (
      <AlertDialogContent
        title={saved ? SAVED_TITLE : FAILED_TITLE}
        content={saved ? SAVED_MESSAGE : undefined}
        actions={[{ label: 'OK', onPress: close, testID: 'request.result.ok' }]}
      />
    ),
    { dismissable: false, routeKey, label: saved ? SAVED_TITLE : FAILED_TITLE },
  );
}
