/*
 * Renders TextField into a test tree and checks what a teacher sees and what a screen reader gets.
 * Most checks find the input by its accessible name and then read the props and flattened styles
 * it ended up with, so the name is itself under test in nearly every case. Each test renders its
 * own field, then changes it by typing, by firing a focus or blur event, or by rendering again
 * with other props, and reads the result anew after each step.
 */
import { fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { createRef, useState, type ComponentRef } from "react";
import { StyleSheet, TextInput } from "react-native";

import { colors } from "@/config";

import { TextField } from "./TextField";

/**
 * Written out instead of taken from `colors`, so a change of the error colour in the field has to
 * be made here too.
 */
const RED = "#B3261E";
/**
 * The style may be a nested array in which a later entry wins; flattening gives the border colour
 * that is really drawn. The lookup runs at each call, so call it again after every event.
 */
const frameOf = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;

/**
 * The field is controlled, so typed text stays only if someone stores it. The props are spread
 * last: a test that passes its own `value` or `onChangeText` replaces the state held here.
 */
function Typed(props: Partial<Parameters<typeof TextField>[0]>) {
  const [text, setText] = useState("");
  return <TextField value={text} onChangeText={setText} {...props} />;
}

it("is named by its label, else by its placeholder, and keeps every letter typed", async () => {
  await render(
    <>
      <Typed label="Título" placeholder="Mínimo 3 caracteres" />
      <Typed placeholder="Buscar alumno" />
    </>,
  );
  expect(screen.getByText("Título", { includeHiddenElements: true })).toBeOnTheScreen();
  await userEvent.setup().type(screen.getByLabelText("Título"), "Poesía 📚");
  expect(screen.getByLabelText("Título").props.value).toBe("Poesía 📚");
  expect(screen.getByLabelText("Buscar alumno").props.placeholder).toBe("Buscar alumno");
  expect(screen.getByLabelText("Buscar alumno").props.placeholderTextColor).toBe(colors.muted);
});

it("shows the helper, or the error in its place with a red frame, and says it after the name", async () => {
  const { rerender } = await render(
    <TextField label="Enlace" helper="Empieza con https://" value="" onChangeText={() => {}} />,
  );
  expect(screen.getByText("Empieza con https://")).toBeOnTheScreen();
  expect(screen.getByLabelText("Enlace").props.accessibilityHint).toBe("Empieza con https://");
  expect(frameOf("Enlace")).toBe(colors.border);

  // The helper is still passed along with the error, so its absence below shows that the error
  // displaces it.
  await rerender(
    <TextField
      label="Enlace"
      helper="Empieza con https://"
      error="El enlace no es válido."
      value=""
      onChangeText={() => {}}
    />,
  );
  expect(screen.queryByText("Empieza con https://")).toBeNull();
  const error = screen.getByText("El enlace no es válido.");
  expect(StyleSheet.flatten(error.props.style).color).toBe(RED);
  expect(error.props.accessibilityLiveRegion).toBe("polite");
  expect(screen.getByLabelText("Enlace").props.accessibilityHint).toBe("El enlace no es válido.");
  expect(frameOf("Enlace")).toBe(RED);
});

it("frames the field in the brand's colour while it has the focus, and passes the events on", async () => {
  const focus = jest.fn();
  const blur = jest.fn();
  await render(<Typed label="Calificación" onFocus={focus} onBlur={blur} />);
  // One event has two effects to prove: the field's own handler turns the frame to primary, and
  // the caller's handler still runs, once.
  await fireEvent(screen.getByLabelText("Calificación"), "focus");
  expect(frameOf("Calificación")).toBe(colors.primary);
  expect(focus).toHaveBeenCalledTimes(1);
  await fireEvent(screen.getByLabelText("Calificación"), "blur");
  expect(frameOf("Calificación")).toBe(colors.border);
  expect(blur).toHaveBeenCalledTimes(1);
});

it("hands its ref to the input and passes the input's own settings through", async () => {
  const ref = createRef<ComponentRef<typeof TextInput>>();
  const submit = jest.fn();
  await render(
    <TextField
      ref={ref}
      label="Observaciones"
      multiline
      maxLength={500}
      keyboardType="decimal-pad"
      onSubmitEditing={submit}
      value=""
      onChangeText={() => {}}
    />,
  );
  const input = screen.getByLabelText("Observaciones");
  expect(typeof ref.current?.focus).toBe("function");
  expect(input.props).toMatchObject({
    multiline: true,
    maxLength: 500,
    keyboardType: "decimal-pad",
    "aria-disabled": false,
  });
  await fireEvent(input, "submitEditing");
  expect(submit).toHaveBeenCalledTimes(1);
});

it("takes no typing and says so when it cannot be edited", async () => {
  const change = jest.fn();
  await render(<TextField label="Tipo" editable={false} value="Enlace" onChangeText={change} />);
  // user-event sends no typing to an input whose `editable` is false, so the untouched mock shows
  // that the setting reached the input.
  await userEvent.setup().type(screen.getByLabelText("Tipo"), "x");
  expect(change).not.toHaveBeenCalled();
  expect(screen.getByLabelText("Tipo").props["aria-disabled"]).toBe(true);
});

describe("a field without a label of its own, once it holds a value", () => {
  // Returns null instead of throwing, since some checks expect the words to be absent, and looks
  // among hidden elements because the words are kept from the screen reader.
  const floating = (words: string) => screen.queryByText(words, { includeHiddenElements: true });

  it("shows its placeholder's words above the value, hidden from the screen reader", async () => {
    await render(<Typed placeholder="Título (mínimo 3 caracteres)" accessibilityLabel="Título" />);
    expect(floating("Título (mínimo 3 caracteres)")).toBeNull();

    await userEvent.setup().type(screen.getByLabelText("Título"), "Repaso");
    const words = floating("Título (mínimo 3 caracteres)");
    expect(words).toBeOnTheScreen();
    // The matcher counts an element hidden from accessibility as not visible; the words are still
    // drawn, as the line before shows.
    expect(words).not.toBeVisible();
    expect(words?.props["aria-hidden"]).toBe(true);
    // One name, read once: the field's own.
    expect(screen.getAllByLabelText(/Título/)).toHaveLength(1);

    await userEvent.setup().clear(screen.getByLabelText("Título"));
    expect(floating("Título (mínimo 3 caracteres)")).toBeNull();
  });

  it("takes the frame's colour: the brand's while typing, red on an error", async () => {
    const colourOf = () =>
      StyleSheet.flatten(floating("Cantidad (1-15)")?.props.style).color as string | undefined;
    const { rerender } = await render(
      <TextField placeholder="Cantidad (1-15)" value="5" onChangeText={() => {}} />,
    );
    expect(colourOf()).toBe(colors.muted);
    await fireEvent(screen.getByLabelText("Cantidad (1-15)"), "focus");
    expect(colourOf()).toBe(colors.primary);
    // No blur comes before this render, so the field still has the focus: red must win over the
    // primary colour, not just over muted.
    await rerender(
      <TextField
        placeholder="Cantidad (1-15)"
        value="50"
        error="Máximo 15"
        onChangeText={() => {}}
      />,
    );
    expect(colourOf()).toBe(RED);
  });

  it("keeps a visible label of its own and nothing more", async () => {
    await render(
      <TextField
        label="Calificación (0 a 10, opcional)"
        placeholder="Ej. 8.5"
        value="8"
        onChangeText={() => {}}
      />,
    );
    // The field holds "8", which would float the placeholder if there were no label.
    expect(floating("Ej. 8.5")).toBeNull();
    expect(
      screen.getByText("Calificación (0 a 10, opcional)", { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
