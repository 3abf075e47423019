// Every text a person reads comes from the catalogue (src/i18n): words written straight into a view,
// into the props that name or label it, or into an alert bypass the translation layer. Literals that are
// arguments of a call (t('key'), a style helper) are not texts.
const TEXT_PROPS =
  '/^(text|subText|title|label|placeholder|accessibilityLabel|accessibilityHint|aria-label|message)$/';
const WORDS = '/[A-Za-z]{2}/';
const textMessage = "Texts come from the catalogue: t('key') (src/i18n/catalogues).";
/** The no-restricted-syntax setting that refuses them (eslint.config.js applies it to src/). */
module.exports = [
  'error',
  { selector: `JSXText[value=${WORDS}]`, message: textMessage },
  {
    selector: `JSXElement > JSXExpressionContainer Literal[value=${WORDS}]:not(CallExpression > Literal):not(BinaryExpression > Literal):not(Property > Literal):not(Property > ConditionalExpression > Literal):not(JSXAttribute Literal)`,
    message: textMessage,
  },
  {
    selector: `JSXElement > JSXExpressionContainer TemplateElement[value.raw=${WORDS}]:not(JSXAttribute TemplateElement):not(CallExpression TemplateElement)`,
    message: textMessage,
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] Literal[value=${WORDS}]:not(CallExpression > Literal):not(BinaryExpression > Literal)`,
    message: textMessage,
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] TemplateElement[value.raw=${WORDS}]`,
    message: textMessage,
  },
  {
    selector: `CallExpression[callee.property.name=/^(show|alert)$/][callee.object.name=/^(systemAlert|Alert)$/] > :matches(Literal, TemplateLiteral)`,
    message: textMessage,
  },
  {
    selector: `CallExpression[callee.name='announce'] > :matches(Literal, TemplateLiteral)`,
    message: textMessage,
  },
];
