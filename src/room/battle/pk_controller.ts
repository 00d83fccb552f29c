/** The PK battle of the current room: follows the room document's PK fields. Its watches grow here. */
import { lazy, Notifier } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";

export class PkController extends Notifier {
  static get instance(): PkController {
    return lazy(PkController, () => new PkController());
  }

  roomId: string | null = null;
  /** The current battle document (`pks/<id>` with `id`), or null. */
  pk: Doc | null = null;

  onRoom(roomId: string, _room: Doc): void {
    this.roomId = roomId;
  }

  /** Stops following the room: its battle state is cleared. */
  detach(): void {
    if (this.roomId === null && this.pk === null) return;
    this.roomId = null;
    this.pk = null;
    this.notify();
  }
}
