// The app's one text field: an optional label over the box, the box in the form fields' look,
// and under it a helper or an error text. The status shows in the box's frame (the brand's
// colour while typing, red on an error, dimmed when it cannot be edited), and a screen reader
// hears the label (or the placeholder) as the field's name and the helper or error after it.
// A field without a label of its own keeps its name in sight once it holds a value: the
// placeholder's words move onto the top of the frame, small (Material's outlined field).
import { useState, type ComponentRef, type Ref } from "react";
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

/** What a form holds to move the focus to a field (the next field on the keyboard's submit key). */
export type TextFieldRef = ComponentRef<typeof TextInput>;

export type TextFieldProps = Omit<TextInputProps, "style" | "placeholderTextColor"> & {
  /** Shown over the box; also the name a screen reader hears, unless one is given. */
  label?: string;
  /** A muted line under the box. */
  helper?: string;
  /** A red line under the box, in place of the helper, and a red frame. */
  error?: string | null;
  /** The field's outer box (margins, width); the input's look stays the app's. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextFieldRef>;
};

export function TextField({
  label,
  helper,
  error,
  style,
  inputStyle,
  ref,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const failed = typeof error === "string" && error !== "";
  const note = failed ? error : helper;
  const editable = input.editable !== false;
  const floating =
    !label && typeof input.placeholder === "string" && input.placeholder !== "" && !!input.value;
  return (
    <View style={[styles.field, style]}>
      {label ? (
        // The field carries the label as its own name: the text need not be read twice.
        <Text style={styles.label} importantForAccessibility="no" aria-hidden>
          {label}
        </Text>
      ) : null}
      <View>
        <TextInput
          ref={ref}
          {...input}
          accessibilityLabel={input.accessibilityLabel ?? label ?? input.placeholder}
          accessibilityHint={note ?? input.accessibilityHint}
          aria-disabled={!editable}
          placeholderTextColor={colors.muted}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            input.multiline && styles.multiline,
            focused && styles.focused,
            failed && styles.failed,
            !editable && styles.readOnly,
            inputStyle,
          ]}
        />
        {floating ? (
          // Seen, not heard: the field's name already says it.
          <Text
            style={[
              styles.floating,
              focused && styles.floatingFocused,
              failed && styles.floatingFailed,
              !editable && styles.readOnly,
            ]}
            numberOfLines={1}
            importantForAccessibility="no"
            aria-hidden
            pointerEvents="none"
          >
            {input.placeholder}
          </Text>
        ) : null}
      </View>
      {note ? (
        <Text
          style={failed ? styles.error : styles.helper}
          // An error that appears is announced; a helper is read with the field.
          accessibilityLiveRegion={failed ? "polite" : "none"}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { ...typeScale.labelLarge, fontWeight: "600", color: colors.text },
  // minHeight, not height: the text grows with the system font size.
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    ...typeScale.bodyLarge,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 72, textAlignVertical: "top" },
  focused: { borderColor: colors.primary },
  failed: { borderColor: fixedColors.error },
  readOnly: { opacity: 0.6 },
  // On the frame's top line, over a strip of the box's fill that parts the line around it.
  floating: {
    position: "absolute",
    top: -spacing.sm,
    left: spacing.sm,
    maxWidth: "90%",
    paddingHorizontal: spacing.xxs,
    ...typeScale.labelMedium,
    lineHeight: 16,
    color: colors.muted,
    backgroundColor: colors.surface,
  },
  floatingFocused: { color: colors.primary },
  floatingFailed: { color: fixedColors.error },
  helper: { ...typeScale.bodySmall, color: colors.muted },
  error: { ...typeScale.bodySmall, color: fixedColors.error },
});
