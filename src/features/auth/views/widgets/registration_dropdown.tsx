/*
 * Draws a select field whose list unfolds beneath it and pushes the rest of the page down. The
 * choice belongs to the caller: value comes in, a tapped row goes out through onChanged, and the
 * field shows the new name only once the caller passes the new value back. Only the open state is
 * kept here. Error and helper text follow below the list, and both can show together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { h, r, sp, w } from '@/core/utils/screen_util';
import type { IconName } from '@/core/widgets/icon_name';

import { useReadingDirection } from '@/core/widgets/direction';

/**
 * The id serves as the row's React key, as part of its test id and as the value reported, so it
 * must be unique within one list.
 */
export interface DropdownChoice {
  id: number;
  name: string;
}

export interface RegistrationDropdownProps {
  label: string;
  /** Shown in the field while nothing is chosen. */
  placeholder: string;
  /** Shown in the open list when there is nothing to choose. */
  emptyText: string;
  choices: readonly DropdownChoice[];
  /**
   * Null shows the placeholder, and so does an id that is not among the choices: with choices 1
   * and 2, a value of 7 reads as nothing chosen until a list holding 7 arrives.
   */
  value: number | null;
  /**
   * Called on every tap of a row, the one already chosen included. It never reports null, so a
   * choice can be changed here but not cleared.
   */
  onChanged: (id: number) => void;
  /** Small explanatory text under the field. */
  helper?: string;
  /** What is wrong with the choice; shown under the field in the error colour. */
  errorText?: string | null;
  icon?: IconName;
  /**
   * Base for the ids of the parts: "registration.sacco" also gives "registration.sacco.value",
   * "registration.sacco.list" and, for id 3, "registration.sacco.option.3". Without it the parts
   * get no ids.
   */
  testID?: string;
}

/** A captioned field that opens the list of named choices right under it. */
export function RegistrationDropdown({
  label,
  placeholder,
  emptyText,
  choices,
  value,
  onChanged,
  helper,
  errorText,
  icon,
  testID,
}: RegistrationDropdownProps) {
  const theme = useAppTheme();
  // Starts closed on each mount, and the caller has no way to open or close the list.
  const [open, setOpen] = useState(false);
  const dir = useReadingDirection();
  const chosen = choices.find((choice) => choice.id === value) ?? null;

  // The border grows from 1 to 1.5 when the list opens, and the side padding gives up the same
  // 0.5, so the total stays w(16) + 1 and the text does not shift sideways. For the border colour,
  // open wins over an error; the error text below stays visible either way.
  return (
    <View style={styles.block}>
      <Text
        style={{
          fontSize: sp(13),
          ...appFont('600'),
          color: theme.app.mutedText,
          marginBottom: h(6),
          ...dir,
        }}
      >
        {label}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The name holds what the field shows, as a voice command would say it.
        accessibilityLabel={`${label}: ${chosen ? chosen.name : placeholder}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={[
          styles.field,
          {
            backgroundColor: theme.app.input.fill,
            borderRadius: r(12),
            borderWidth: open ? 1.5 : 1,
            borderColor: open
              ? AppColors.brand
              : errorText
                ? theme.app.errorText
                : theme.app.input.border,
            paddingHorizontal: w(16) - (open ? 0.5 : 0),
            columnGap: w(10),
            minHeight: h(50),
          },
        ]}
      >
        {icon ? <MaterialIcons name={icon} size={r(20)} color={theme.app.mutedText} /> : null}
        <Text
          testID={testID ? `${testID}.value` : undefined}
          numberOfLines={1}
          style={{
            flex: 1,
            fontSize: sp(15),
            color: chosen ? theme.colors.onSurface : theme.app.mutedText,
            ...dir,
          }}
        >
          {chosen ? chosen.name : placeholder}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={r(24)}
          color={theme.app.mutedText}
        />
      </Pressable>
      {/* The list opens in the page flow under the field: nothing to measure or float. */}
      {open ? (
        <View
          testID={testID ? `${testID}.list` : undefined}
          accessibilityRole="menu"
          style={[
            styles.list,
            {
              marginTop: h(6),
              borderRadius: r(12),
              borderColor: theme.app.input.border,
              backgroundColor: theme.app.card.background,
            },
          ]}
        >
          {choices.length === 0 ? (
            <Text
              testID={testID ? `${testID}.empty` : undefined}
              style={{
                paddingHorizontal: w(16),
                paddingVertical: h(14),
                color: theme.app.mutedText,
                fontSize: sp(14),
                ...dir,
              }}
            >
              {emptyText}
            </Text>
          ) : (
            choices.map((choice, index) => {
              // Drives the tint, weight, check mark and accessibility state together, so they
              // cannot disagree. With a null value no row is selected.
              const selected = choice.id === value;
              return (
                <Pressable
                  key={choice.id}
                  testID={testID ? `${testID}.option.${choice.id}` : undefined}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  onPress={() => {
                    // Closes the list itself, since the caller only hears of the id; this also
                    // folds it when the row tapped was already chosen.
                    setOpen(false);
                    onChanged(choice.id);
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    {
                      minHeight: h(46),
                      paddingHorizontal: w(16),
                      columnGap: w(10),
                      borderTopWidth: index === 0 ? 0 : StyleSheet.hairlineWidth,
                      borderTopColor: theme.app.input.border,
                      backgroundColor:
                        pressed || selected ? withAlpha(AppColors.brand, 0.1) : 'transparent',
                    },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={{
                      flex: 1,
                      fontSize: sp(15),
                      color: selected ? AppColors.brand : theme.colors.onSurface,
                      ...appFont(selected ? '600' : '400'),
                      ...dir,
                    }}
                  >
                    {choice.name}
                  </Text>
                  {selected ? (
                    <MaterialIcons name="check" size={r(20)} color={AppColors.brand} />
                  ) : null}
                </Pressable>
              );
            })
          )}
        </View>
      ) : null}
      {errorText ? (
        <Text
          testID={testID ? `${testID}.error` : undefined}
          style={{ marginTop: h(6), fontSize: sp(12), color: theme.app.errorText, ...dir }}
        >
          {errorText}
        </Text>
      ) : null}
      {helper ? (
        <Text style={{ marginTop: h(6), fontSize: sp(12), color: theme.app.mutedText, ...dir }}>
          {helper}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow clips the tinted background of the first and last rows to the list's rounded
 * corners.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  field: { flexDirection: 'row', alignItems: 'center' },
  list: { borderWidth: 1, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center' },
});
