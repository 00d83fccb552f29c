// The onboarding page's state: the typed name, the form message and the set-up run with its steps.
// The unsaved choices live in AppState so that they outlive the page.
import { Notifier } from "../../core/notifier.ts";
import { CodeError } from "../../services/store.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { SetupStep } from "../../services/domains/account.ts";
import { ThemeState } from "../../theme/theme_state.ts";
import { collapseSpaces, isValidName } from "./onboard_rules.ts";

export type RunState = "running" | "failed" | null;

export class OnboardFlow extends Notifier {
  name: string;
  message = "";
  runState: RunState = null;
  step: SetupStep = "joluId";
  failure = "";
  private alive = true;

  constructor(private readonly app: AppState = AppState.instance) {
    super();
    this.name = app.onboardName;
  }

  setName(text: string): void {
    this.name = text;
    this.app.onboardName = text;
    this.notify();
  }

  pickColor(index: number): void {
    this.app.onboardColor = index;
    ThemeState.instance.setAccent(index);
    this.notify();
  }

  toggleInterest(topic: string): void {
    const set = this.app.onboardInterests;
    if (set.has(topic)) set.delete(topic);
    else set.add(topic);
    this.notify();
  }

  /** Validates the name and starts the set-up. */
  async submit(): Promise<void> {
    const name = collapseSpaces(this.name);
    if (!isValidName(name)) {
      this.message = tr("err.name2to30");
      this.notify();
      return;
    }
    this.app.onboardName = name;
    this.name = name;
    this.message = "";
    await this.run();
  }

  /** Runs the account set-up; also the retry after a failure. */
  async run(): Promise<void> {
    const app = this.app;
    const user = app.authUser;
    if (!user || app.onboarding) return;
    const uid = user.uid;
    app.setOnboarding(true);
    this.runState = "running";
    this.step = "joluId";
    this.notify();
    let id: string;
    try {
      id = await Api.instance.setupAccount(user, { name: app.onboardName, color: app.onboardColor, interests: [...app.onboardInterests] }, (s) => {
        if (!this.alive) return;
        this.step = s;
        this.notify();
      });
    } catch (e) {
      app.setOnboarding(false);
      if (app.authUser?.uid !== uid || !this.alive) return;
      if (e instanceof CodeError && e.key === "err.name2to30") {
        this.runState = null;
        this.message = errorText(e);
      } else {
        this.runState = "failed";
        this.failure = errorText(e);
      }
      this.notify();
      return;
    }
    if (app.authUser?.uid !== uid) {
      app.setOnboarding(false);
      return;
    }
    ThemeState.instance.setAccent(null);
    app.welcomeId = id;
    app.setOnboarding(false);
  }

  /** Leaves the failed set-up for the welcome pages; the choices stay for the next attempt. */
  async backToSignIn(): Promise<void> {
    this.runState = null;
    this.notify();
    await this.app.signOut();
  }

  dispose(): void {
    this.alive = false;
  }
}
