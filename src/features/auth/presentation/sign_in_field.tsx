// A text field of the sign-in page: an outlined input with its floating label and its helper or
// error text below, put together from MUI's parts the way `TextField` puts them together (the same
// markup, ids, classes and look), without the select machinery `TextField` brings along (its
// select, menu, popover and modal), which the first screen has no use for.
import FormControl from '@mui/material/FormControl'
import FormHelperText from '@mui/material/FormHelperText'
import InputLabel from '@mui/material/InputLabel'
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput'
import { useId, type ReactNode } from 'react'

export interface SignInFieldProps {
  readonly label: string
  readonly placeholder: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly disabled?: boolean
  readonly autoFocus?: boolean
  readonly error: boolean
  /** Shown below the field (the error text when `error`); nothing when not given. */
  readonly helperText?: string
  readonly startAdornment?: ReactNode
  readonly endAdornment?: ReactNode
  /** The attributes of the `<input>` itself (test id, keyboard, length, autofill). */
  readonly htmlInput: OutlinedInputProps['inputProps']
}

export function SignInField(props: SignInFieldProps) {
  const id = useId()
  const helperTextId = props.helperText ? `${id}-helper-text` : undefined
  return (
    <FormControl variant="outlined" fullWidth disabled={props.disabled} error={props.error}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        autoFocus={props.autoFocus}
        fullWidth
        aria-describedby={helperTextId}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        inputProps={props.htmlInput}
      />
      {props.helperText && <FormHelperText id={helperTextId}>{props.helperText}</FormHelperText>}
    </FormControl>
  )
}
