/*
 * Drives the app shell in a browser: the page a start lands on, the bar of seven tabs,
 * right-to-left layout and the way back from pushed pages. The first two tests open plain
 * addresses and let the app choose the page; the others open `/dev/app` with the gate and the
 * starting location in the query, so no account is needed. The seen intro and the language are set
 * through localStorage before the app's own scripts run, except in the back-arrow test, which
 * writes the language between two loads.
 */
import { expect, test } from "./fixtures.ts";
import { branchSettled } from "./shell_helpers.ts";

// A device that ran the app before: the intro counts as seen.
const seenIntro = () => localStorage.setItem("jolu:jolu_intro_seen_v1", "true");

test.describe("routes and the tab shell", () => {
  test("a fresh install opens signed out on the intro", async ({ page, appUrl }) => {
    // Uncaught exceptions are collected from before the first load, so one thrown during start-up
    // fails the test at the end even when the intro still appears.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(appUrl);
    await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/intro$/);
    expect(errors).toEqual([]);
  });

  test("signed out with the intro seen, a deep link to a tab lands on the welcome page", async ({ page, appUrl }) => {
    // An init script runs in each new document before the page's own scripts, so the flag is there
    // when the app first reads it. Set after `goto`, it would come too late for the first choice
    // of page.
    await page.addInitScript(seenIntro);
    await page.goto(appUrl + "/home");
    await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
    // "/welcome" shows no back button.
    await expect(page.getByTestId("frameBack")).toHaveCount(0);
    await expect(page).toHaveURL(/\/welcome$/);
  });

  // The signed-in session's streams come later; the development page opens the app with the gate at "app".
  test("with the gate at app, a pre-app location goes home with the seven tabs, each keeping its scroll", async ({ page, appUrl }, info) => {
    // The location asked for belongs to the signed-out pages while the gate says `app`, so ending
    // at `/home` proves a redirect and not merely a start there.
    await page.goto(appUrl + "/dev/app?gate=app&at=/login");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("shellBar")).toBeVisible();
    // This retries until all seven tabs are present; `evaluateAll` below reads the page once,
    // without waiting, and relies on that.
    await expect(page.getByRole("tab")).toHaveCount(7);
    // Display order puts "live" in the middle, raised.
    const order = await page.getByRole("tab").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(order).toEqual(["tab_home", "tab_discover", "tab_games", "tab_live", "tab_posts", "tab_messages", "tab_profile"]);
    await page.screenshot({ path: info.outputPath("home.png") });

    // Give two tab pages some length and scroll them to different places.
    const grow = async (key: string, y: number) => {
      // The tab page's parent is the element that scrolls, so the filler lengthens the page while
      // the offset goes on the parent. The callback runs in the browser and cannot see `y`, which
      // is therefore passed as an argument and arrives as `top`.
      await page.getByTestId(`branch_${key}`).evaluate((el, top) => {
        const filler = document.createElement("div");
        filler.style.height = "3000px";
        el.appendChild(filler);
        (el.parentElement as HTMLElement).scrollTop = top;
      }, y);
    };
    const scrollOf = (key: string) => page.getByTestId(`branch_${key}`).evaluate((el) => (el.parentElement as HTMLElement).scrollTop);
    await branchSettled(page, "home");
    await grow("home", 700);
    // Read back rather than taken to be 700: the browser limits an offset to what the content's
    // length allows, and the later comparison needs the one really reached. At zero that
    // comparison would prove nothing.
    const home = await scrollOf("home");
    expect(home).toBeGreaterThan(0);
    await page.getByTestId("tab_games").click();
    await expect(page.getByTestId("branch_games")).toBeVisible();
    await expect(page).toHaveURL(/\/games$/);
    // Parts of the page that come late, arriving above a set scroll, would move it down: wait for it to settle.
    await branchSettled(page, "games");
    await grow("games", 300);
    const games = await scrollOf("games");
    expect(games).toBeGreaterThan(0);
    // The two offsets must differ, or a single scroll position shared by all tabs would pass the
    // checks below too.
    expect(games).not.toBe(home);
    await page.getByTestId("tab_home").click();
    await expect(page.getByTestId("branch_home")).toBeVisible();
    // Exact equality: even a small shift would fail, which is why each page had to settle before
    // it was scrolled.
    expect(await scrollOf("home")).toBe(home);
    await page.getByTestId("tab_games").click();
    expect(await scrollOf("games")).toBe(games);

    // Back from a tab other than home goes home; at home it only shows the exit hint.
    await page.goBack();
    await expect(page.getByTestId("branch_home")).toBeVisible();
    // The tabs were visited in the order home, games, home, games. A history that recorded each
    // switch would show games again on a second step back; instead home has to stay.
    await page.goBack();
    await expect(page.getByTestId("toastOk")).toBeVisible();
    await expect(page.getByTestId("branch_home")).toBeVisible();
  });

  test("Arabic lays the shell out right to left", async ({ page, appUrl }, info) => {
    // The setting is stored as JSON, so the string goes in with its quotes.
    await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
    const home = await page.getByTestId("tab_home").boundingBox();
    const profile = await page.getByTestId("tab_profile").boundingBox();
    // `boundingBox` gives null for an element that is not visible; the chain then ends in null and
    // fails the comparison instead of throwing. The first tab in reading order has the larger x
    // here, since the line starts at the right.
    expect(home && profile && home.x > profile.x).toBe(true);
    await expect(page.getByTestId("tab_home")).toHaveAttribute("aria-label", "الرئيسية");
    await page.screenshot({ path: info.outputPath("home-ar.png") });
  });

  test("the back arrow points to the start of the line: left in English, right in Arabic", async ({ page, appUrl }) => {
    // Opens search from the discover tab's header and returns the computed transform of its back
    // icon. The tab bar must already be showing, so each call follows a fresh load.
    const arrowFlip = async () => {
      await page.getByTestId("tab_discover").click();
      await page.getByTestId("branch_discover").getByTestId("headSearch").click();
      const icon = page.locator('[data-testid="searchBack"] [data-icon=back]');
      await expect(icon).toBeVisible();
      return icon.evaluate((el) => getComputedStyle(el).transform);
    };
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
    // `none` means no transform at all. The matrix expected in Arabic maps x to -x and leaves y
    // alone: a plain horizontal mirror.
    expect(await arrowFlip()).toBe("none");
    // The page already running is left as it is; the `goto` below makes a new document, which
    // starts in Arabic.
    await page.evaluate(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl", { timeout: 15_000 });
    expect(await arrowFlip()).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    // The forward chevron of a row mirrors the same way.
    const forward = await page.evaluate(() => {
      // A bare span takes the place of a row's chevron: it borrows the back icon's classes and
      // differs in `data-icon`, so the stylesheet alone decides the result. It needs to be in the
      // document to have a computed style, and goes under `appRoot`, the element that carries
      // `dir`.
      const probe = document.createElement("span");
      probe.setAttribute("data-icon", "forward");
      probe.className = document.querySelector("[data-icon=back]")?.className ?? "";
      document.querySelector("[data-testid=appRoot]")!.appendChild(probe);
      return getComputedStyle(probe).transform;
    });
    expect(forward).toBe("matrix(-1, 0, 0, 1, 0, 0)");
  });

  test("Arabic tab labels are scaled down to fit their tab, on one line and whole", async ({ page, appUrl }, info) => {
    await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
    // Measured before the fonts have loaded, the widths would be those of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const labels = await page.locator("[data-testid^=tabLabel_]").evaluateAll((els) =>
      els.map((el) => {
        const tab = el.closest("[role=tab]")!.getBoundingClientRect();
        // The bounding rectangle includes transforms, so a label scaled down is measured at the
        // size seen on screen.
        const line = (el.firstElementChild as HTMLElement).getBoundingClientRect();
        // Half a pixel of slack on each side absorbs fractional layout: in a tab from 100 to 150,
        // a line from 99.6 to 150.4 still fits.
        return { key: el.getAttribute("data-testid"), text: el.textContent, label: el.closest("[role=tab]")!.getAttribute("aria-label"), fits: line.left >= tab.left - 0.5 && line.right <= tab.right + 0.5, tall: line.height };
      }),
    );
    // Without this count, an empty list would go through the loop below with nothing checked.
    expect(labels).toHaveLength(7);
    for (const l of labels) {
      // The tab's `aria-label` serves as the full wording, so equality shows no letters were
      // dropped from the text. The height limit below rules out a second line.
      expect(l.text).toBe(l.label);
      expect(l.fits, `${l.key} "${l.text}" fits its tab`).toBe(true);
      expect(l.tall).toBeLessThan(20);
    }
    await page.getByTestId("shellBar").screenshot({ path: info.outputPath("tabs-ar.png") });
  });

  // The profile tab sits at the screen's left edge in Arabic: a label drawn into its padding loses its first letters there.
  test("Arabic tab labels stay inside their label's padding, clear of the screen edge", async ({ page, appUrl }, info) => {
    await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    // A label that is inside adds nothing and one outside adds a string with its coordinates, so a
    // failed comparison with the empty list names the label and shows how far it strays.
    const outside = await page.locator("[data-testid^=tabLabel_]").evaluateAll((els) =>
      els.flatMap((el) => {
        const box = el.getBoundingClientRect();
        const css = getComputedStyle(el);
        const line = (el.firstElementChild as HTMLElement).getBoundingClientRect();
        // With a box from 0 to 56 and 4 px of padding on both sides, the line may run from 3.5 to
        // 52.5. The last condition is about the screen rather than the box: it still holds the
        // line off the left edge when the padding is very small.
        const inside = line.left >= box.left + parseFloat(css.paddingLeft) - 0.5 && line.right <= box.right - parseFloat(css.paddingRight) + 0.5 && line.left >= 0.5;
        return inside ? [] : [`${el.getAttribute("data-testid")} ${line.left.toFixed(1)}..${line.right.toFixed(1)} in ${box.left.toFixed(1)}..${box.right.toFixed(1)}`];
      }),
    );
    expect(outside).toEqual([]);
    await page.getByTestId("shellBar").screenshot({ path: info.outputPath("tabs-ar-edge.png") });
  });

  test("a page pushed from a tab's header comes back to that tab, and the home tab has no way back", async ({ page, appUrl }) => {
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
    // The home tab has its own top bar; the notifications bell is on the other tabs' header.
    await page.getByTestId("tab_discover").click();
    // Looked up inside the discover page because other tabs have the same header, and a click on a
    // locator that matches several elements is refused.
    await page.getByTestId("branch_discover").getByTestId("headNotifs").click();
    const notifs = page.getByTestId("notifsScreen");
    await expect(notifs).toBeVisible();
    await notifs.getByTestId("notifsBack").click();
    // A count of zero asks for the pushed page to be removed from the document, not just covered
    // by the tab.
    await expect(notifs).toHaveCount(0);
    await expect(page.getByTestId("branch_discover")).toBeVisible();
    await page.getByTestId("tab_home").click();
    await expect(page.getByTestId("branch_home")).toBeVisible();
    // Home itself has no way back.
    await expect(page.getByTestId("branch_home").getByTestId("placeholderBack")).toHaveCount(0);
  });
});
