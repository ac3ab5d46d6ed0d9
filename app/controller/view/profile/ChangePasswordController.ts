/*
 * Runs the change-password dialog from the three typed texts to the server's answer. A tap on the
 * change button reads the fields and hands them to `checkPasswordChange`, which yields either a
 * request body or a notice to show. Only a body reaches the backend, and its success closes the
 * dialog while a failure leaves it open with emptied fields.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import type { TextField } from "../../../../platform/ui/form/TextField";
import { injected } from "../../../injected";
import { Messages } from "../../../util/Messages";
import { checkPasswordChange } from "./profileRules";

/**
 * The keys double as item ids: `#field` looks up `#oldPassword` and so on, so a key renamed here
 * must be renamed in the view too.
 */
const FIELDS = {
  oldPassword: "changepassword.placeholder.oldpw",
  newPassword: "changepassword.placeholder.newpw",
  newPasswordRepeat: "changepassword.placeholder.newpwrepeat",
} as const;

type FieldId = keyof typeof FIELDS;

/** The change-password dialog: checks the three fields and sends the change at once. */
export class ChangePasswordController extends injected(
  ViewController<Container>,
  "backendController",
  "localDataController",
  "viewPortController",
  "connectionNoticeController",
) {
  protected override onCreate(): void {
    for (const [id, placeholder] of Object.entries(FIELDS)) this.#field(id as FieldId)?.setPlaceholder(placeholder);
    this.#view()
      ?.down("#cancelBtn")
      ?.on("tap", () => this.getViewPortController()?.closeChangePasswordDialog(), this);
    this.#view()
      ?.down("#changeBtn")
      ?.on("tap", () => this.onChangeBtnTap(), this);
  }

  onChangeBtnTap(): void {
    // A field that is not found reads as "", which the check treats as not filled in.
    const value = (id: FieldId) => String(this.#field(id)?.getValue() ?? "");
    const name = this.getLocalDataController()?.getUserdata().username;
    const check = checkPasswordChange(
      typeof name === "string" ? name : "",
      value("oldPassword"),
      value("newPassword"),
      value("newPasswordRepeat"),
    );
    if ("body" in check) {
      this.doChangePassword(check.body);
      return;
    }
    // Only a mismatch carries `clearNew`. With "a", "b", "c" typed, both new fields are emptied
    // and "a" stays; with any field empty, nothing is cleared.
    if ("clearNew" in check) this.#clear("newPassword", "newPasswordRepeat");
    Messages.showNotification(check.notice);
  }

  doChangePassword(body: Record<string, string>): void {
    const backend = this.getBackendController();
    backend?.changePassword(
      body,
      () => {
        backend.hideMask();
        Messages.showNotification("changepassword.notification.success");
        this.getViewPortController()?.closeChangePasswordDialog();
      },
      (response) => {
        // The mask goes first, because both returns below would otherwise leave it up.
        backend.hideMask();
        if (this.isDestroyed()) return;
        this.#clear("oldPassword", "newPassword", "newPasswordRepeat");
        // The connection notice already tells the user about this failure, so a second one is left
        // out. The fields are empty by then either way.
        if (this.getConnectionNoticeController()?.covers(response)) return;
        Messages.showNotification("changepassword.notification.failure");
      },
    );
  }

  #clear(...ids: FieldId[]): void {
    for (const id of ids) this.#field(id)?.setValue("");
  }

  #field(id: FieldId): TextField | null {
    return this.getView()?.down<TextField>(`#${id}`) ?? null;
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
