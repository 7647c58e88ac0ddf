/*
 * Declares the replies of the gift card check, issue, redemption and balance calls, each with an
 * optional `ex` text that is null when not sent.
 */
import { defineBody, k, opt, req } from '../json_fields';

export class CheckGiftCardResponseModel extends defineBody('CheckGiftCardResponseModel', {
  available: req(k.bool),
  ex: opt(k.text),
}) {}

// The issue and the redemption replies share one reader and writer.
const idWithExplanationDecl = { id: req(k.int), ex: opt(k.text) } as const;

export class AddGiftCardResponseModel extends defineBody('AddGiftCardResponseModel', idWithExplanationDecl) {}
export class RedeemGiftCardResponseModel extends defineBody('RedeemGiftCardResponseModel', idWithExplanationDecl) {}

/**
 * num is read as a text, so leading zeros survive.
 */
export class GiftCardBalanceResponseModel extends defineBody('GiftCardBalanceResponseModel', {
  card_id: req(k.int),
  num: req(k.text),
  balance: req(k.real),
  is_active: req(k.bool),
  ex: opt(k.text),
}) {}
