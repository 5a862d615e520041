/*
 * Checks which of two things BookCover shows, the image or the fallback text, as its address is
 * missing, fails or changes. Load failures are simulated by firing the image's "error" event by
 * hand, and `rerender` keeps the same component instance, so the failed address it remembers
 * carries over between steps.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { BookCover } from "./BookCover";

// The cover is hidden from screen readers, so queries must ask for hidden elements.
const hidden = { includeHiddenElements: true };

describe("BookCover", () => {
  it.each([
    ["no address", undefined],
    ["a null address", null],
    ["an empty address", ""],
  ])("with %s shows the fallback at once", async (_name, uri) => {
    await render(<BookCover uri={uri} fallback="Á" />);
    expect(screen.getByText("Á", hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId("book-cover-image", hidden)).not.toBeOnTheScreen();
  });

  it("shows the image, then the fallback for good once it failed to load", async () => {
    const failing = "http://127.0.0.1:9/portada.png";
    await render(<BookCover uri={failing} fallback="Á" />);
    expect(screen.queryByText("Á", hidden)).not.toBeOnTheScreen();

    await fireEvent(screen.getByTestId("book-cover-image", hidden), "error", {
      nativeEvent: { error: "404" },
    });
    expect(screen.getByText("Á", hidden)).toBeOnTheScreen();
    // Same address again: it still equals the remembered failed one, so a mere rerender must not
    // bring the image back.
    await screen.rerender(<BookCover uri={failing} fallback="Á" />);
    expect(screen.getByText("Á", hidden)).toBeOnTheScreen();
  });

  it("tries the image of the next book a recycled list cell gives it", async () => {
    await render(<BookCover uri="http://127.0.0.1:9/portada.png" fallback="Á" />);
    await fireEvent(screen.getByTestId("book-cover-image", hidden), "error", {
      nativeEvent: { error: "404" },
    });
    // The remembered failure is portada.png; otra.png differs from it, so the image is tried again
    // and the letter "B" stays away. A plain failed flag would break this.
    await screen.rerender(<BookCover uri="http://127.0.0.1:9/otra.png" fallback="B" />);
    expect(screen.getByTestId("book-cover-image", hidden)).toBeOnTheScreen();
    expect(screen.queryByText("B", hidden)).not.toBeOnTheScreen();
  });

  it("is decorative: hidden from screen readers, its image with an empty alternative text", async () => {
    await render(<BookCover uri="http://127.0.0.1:9/portada.png" fallback="Á" />);
    // Without the `hidden` option the query skips hidden elements; the next line finds the same
    // image with it, proving that it is rendered but concealed.
    expect(screen.queryByTestId("book-cover-image")).not.toBeOnTheScreen();
    expect(screen.getByTestId("book-cover-image", hidden)).toHaveProp("accessibilityLabel", "");
    // A null address switches to the letter, which must be concealed as well.
    await screen.rerender(<BookCover uri={null} fallback="Á" />);
    expect(screen.queryByText("Á")).not.toBeOnTheScreen();
  });
});
