/*
 * Drives the notice bar with a queue of its own and a fake clock. Notices are posted before
 * rendering, so the first is up at once; after that either the clock or the close button removes
 * it. The checks follow what is on screen and what is handed to the screen reader.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { createNotices, NOTICE_SHOWN_MS } from "@/store/notices";
import { renderScreen } from "@/test-utils/render";

import { NoticeHost } from "./NoticeHost";

describe("the app-level notice", () => {
  // Installed before rendering, so that the time-out set by the bar's effect runs on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows notices one at a time, reads each out, and each goes after a while", async () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    const notices = createNotices();
    notices.post("No se pudo publicar", "El archivo es demasiado grande.");
    notices.post("Evaluación registrada", "La evaluación se guardó correctamente.");
    // The same notice twice is told once.
    notices.post("No se pudo publicar", "El archivo es demasiado grande.");
    await renderScreen(<NoticeHost notices={notices} />);

    expect(screen.getByText("No se pudo publicar")).toBeOnTheScreen();
    expect(screen.queryByText("Evaluación registrada")).toBeNull();
    // Title and message are joined by ". " into one announcement.
    expect(announce).toHaveBeenCalledWith("No se pudo publicar. El archivo es demasiado grande.");
    await act(async () => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
    expect(screen.getByText("Evaluación registrada")).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
    // Two periods empty the queue: had the repeated notice been kept, a third would be showing
    // now.
    expect(screen.queryByTestId("app-notice")).toBeNull();
    announce.mockRestore();
  });

  it("goes at once with Cerrar, a control a finger can hit", async () => {
    const notices = createNotices();
    notices.post("Recurso publicado", "El recurso ya está disponible para los alumnos.");
    await renderScreen(<NoticeHost notices={notices} />);
    const close = screen.getByRole("button", { name: "Cerrar aviso" });
    expect(close).toHaveStyle({ minWidth: 48, minHeight: 48 });
    // The clock is not advanced here, so only the press can have removed the bar.
    await act(async () => fireEvent.press(close));
    expect(screen.queryByTestId("app-notice")).toBeNull();
  });
});
